import { createSimulator } from '../server/app'
import type { Simulator, SimSocket, SimulatorOptions } from '../server/types'
import { socketSlot, FakeSocket, SOCKET_OPEN } from '@/platform/socket'
import type { HttpReply } from '@/platform/transport'
import { config } from '@/config'
import { doubles } from './platform'

/** The path and query of an address, whatever origin it names. */
function pathOf(url: string): string {
  const u = new URL(url, 'http://localhost')
  return u.pathname + u.search
}

/** A connection of the app's socket client wired to the simulator's socket handler. */
class BridgedSocket extends FakeSocket {
  peer: SimSocket | null = null
  override send(text: string) {
    super.send(text)
    this.peer?.send(text)
  }
  override close() {
    this.peer?.close()
    super.close()
  }
}

/**
 * Puts the back-end simulator (in-process) behind the transport and socket doubles of the running
 * test: requests, uploads, downloads and the socket reach it as they would over the network.
 */
export function useSimulator(opts: SimulatorOptions = {}): Simulator & { sockets: BridgedSocket[] } {
  // the app's own settings: the simulator and the app under test agree on them
  const settings = {
    initialPassword: config.initialPassword,
    systemCode: config.systemCode,
    ...opts.settings,
  }
  const sim = createSimulator({ testMode: true, ...opts, settings })
  const d = doubles()
  const toReply = (res: { status: number; headers: Record<string, string>; body: unknown }): HttpReply => ({
    statusCode: res.status,
    headers: res.headers,
    data: res.body,
  })
  d.transport.handlers.request = async (req) =>
    toReply(
      await sim.handle({ method: req.method, url: pathOf(req.url), headers: req.headers, body: req.body }),
    )
  d.transport.handlers.upload = async (req) => {
    const res = await sim.handle({
      method: 'POST',
      url: pathOf(req.url),
      headers: req.headers,
      body: {
        fields: Object.fromEntries(req.fields),
        file: { name: req.fileName, type: req.file.type, data: new Uint8Array(await req.file.arrayBuffer()) },
      },
    })
    return {
      statusCode: res.status,
      data: typeof res.body === 'string' ? res.body : JSON.stringify(res.body ?? ''),
    }
  }
  d.transport.handlers.download = async (req) => {
    const res = await sim.handle({ method: 'GET', url: pathOf(req.url) })
    const body = res.body instanceof Uint8Array ? res.body : new TextEncoder().encode(String(res.body ?? ''))
    req.onProgress?.(100, body.length, body.length)
    return { statusCode: res.status, file: new Blob([body.slice()]) }
  }
  const sockets: BridgedSocket[] = []
  socketSlot.use({
    connect(url) {
      const s = new BridgedSocket(url)
      sockets.push(s)
      // the connection opens (or is refused) once the current task is done, as a network one would
      queueMicrotask(() => {
        s.peer = sim.openSocket(new URL(url, 'ws://localhost').pathname, {
          onMessage: (text) => s.readyState === SOCKET_OPEN && s.receive(text),
          onClose: (code) => s.readyState !== 3 && s.drop(code),
        })
        if (s.peer) s.open()
        else s.drop(1006)
      })
      return s
    },
  })
  return Object.assign(sim, { sockets })
}
