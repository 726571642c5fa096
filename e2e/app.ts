import { join } from 'node:path'
import { createSimulator } from '../server/app'
import type { Simulator } from '../server/types'

export interface RunningApp {
  sim: Simulator
  baseUrl: string
  close(): Promise<void>
}

/** The built app and a fresh back-end simulator of its own, on a free loopback port. */
export async function startApp(opts: { dist?: string; testMode?: boolean } = {}): Promise<RunningApp> {
  const sim = createSimulator({
    testMode: opts.testMode ?? true,
    distDir: opts.dist ?? join(process.cwd(), 'dist'),
  })
  const server = await sim.listen(0, '127.0.0.1')
  return {
    sim,
    baseUrl: `http://127.0.0.1:${server.port}`,
    async close() {
      sim.close()
      await server.close()
    },
  }
}
