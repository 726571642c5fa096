import type { Faults } from './faults'
import type { Store } from './store'

export interface SimRequest {
  method: string
  /** path and query, e.g. '/6372/api/account/login?userName=a&password=b' */
  url: string
  headers?: Record<string, string>
  /**
   * JSON requests: a parsed JSON value or its text; form-encoded requests: the encoded text;
   * the object-storage upload: the form's fields and its file.
   */
  body?: unknown
}

export interface UploadBody {
  fields: Record<string, string>
  file?: { name: string; type: string; data: Uint8Array }
}

export interface SimResponse {
  status: number
  headers: Record<string, string>
  /** parsed JSON for JSON replies, a string for text, bytes for files */
  body: unknown
}

export interface SimSocketPeer {
  onMessage(text: string): void
  onClose(code: number): void
}

export interface SimSocket {
  send(text: string): void
  close(): void
}

export interface Simulator {
  handle(req: SimRequest): Promise<SimResponse>
  /** null when refused: an unknown token, or a refuse fault */
  openSocket(path: string, peer: SimSocketPeer): SimSocket | null
  faults: Faults
  store: Store
  /** moves the simulator's clock to that instant (it runs on from there); null: the real time again */
  setNow(at: Date | string | number | null): void
  /** a valid token for a demo user (employee number or name), without the password round trip */
  login(userName: string): string
  /** a real HTTP + WebSocket server; port 0 picks a free one */
  listen(port: number, hostname?: string): Promise<{ port: number; close(): Promise<void> }>
  close(): void
}

export interface SimulatorOptions {
  /** keep the data in a file in this folder, so a demo survives a restart */
  dataDir?: string
  /** enables the admin routes under /__sim/ */
  testMode?: boolean
  /** the built app served at / (default: dist under the working folder) */
  distDir?: string
  now?: () => Date
  /** the deployment settings; read from the environment and the project's .env when not given */
  settings?: Partial<import('./settings').Settings>
  /** the largest file a form upload over HTTP may carry (default: the object-storage limit) */
  maxUploadBytes?: number
}
