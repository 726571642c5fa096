/*
 * Puts a Simulator behind a real HTTP and WebSocket port. A request is read into plain headers and
 * a body, a form upload through busboy and anything else as text, then handed to sim.handle, and
 * the reply is written back; errors thrown on the way become statuses or a cut connection. An
 * upgrade first asks sim.openSocket for a session and goes on to the handshake only if it gets
 * one, after which text frames pass between the two.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import busboy from 'busboy'
import { WebSocketServer, type WebSocket } from 'ws'
import { SimTransportFault } from './faults'
import { MAX_OBJECT_BYTES } from './oss'
import type { SimResponse, Simulator, SimSocket, UploadBody } from './types'

/**
 * Counts for bodies that are not form uploads: 210 * 1048576 = 220200960 bytes.
 */
const MAX_BODY_BYTES = 210 * 1024 * 1024

class TooLarge extends Error {}

/**
 * Counts bytes as they arrive, so an oversized body is given up midway. A request without a body
 * resolves to an empty buffer.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY_BYTES) {
        reject(new TooLarge())
        req.destroy()
      } else chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** Limits of a form upload: one file, a few short fields. */
const FORM_LIMITS = { files: 1, fields: 50, fieldSize: 64 * 1024, parts: 60 }

/**
 * Reads a browser-form upload as it streams in: its fields and its one file. A file over `maxFileBytes`
 * fails the whole upload (413), before anything reaches the storage.
 */
function readForm(req: IncomingMessage, maxFileBytes: number): Promise<UploadBody> {
  return new Promise((resolve, reject) => {
    let form: busboy.Busboy
    try {
      // one byte over the limit tells a file that is too large from one that fills it exactly
      form = busboy({ headers: req.headers, limits: { ...FORM_LIMITS, fileSize: maxFileBytes + 1 } })
    } catch (err) {
      return reject(err)
    }
    const out: UploadBody = { fields: {} }
    const files: Promise<void>[] = []
    let failed = false
    // The first failure wins. The rest of the request is detached from the parser and drained, so
    // the client can finish sending and then read the reply.
    const fail = (err: Error) => {
      if (failed) return
      failed = true
      req.unpipe(form)
      req.resume()
      reject(err)
    }
    form.on('field', (name, value, info) => {
      // A field over 64 KiB arrives cut short; the upload fails rather than pass on a partial
      // value.
      if (info.valueTruncated) return fail(new TooLarge())
      out.fields[name] = value
    })
    form.on('file', (_name, stream, info) => {
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => chunks.push(c))
      stream.on('limit', () => fail(new TooLarge()))
      files.push(
        new Promise((done) =>
          stream.on('end', () => {
            const size = chunks.reduce((n, c) => n + c.length, 0)
            if (size > maxFileBytes) fail(new TooLarge())
            out.file = {
              name: info.filename ?? '',
              type: info.mimeType,
              data: new Uint8Array(Buffer.concat(chunks)),
            }
            done()
          }),
        ),
      )
    })
    for (const limit of ['partsLimit', 'filesLimit', 'fieldsLimit'] as const)
      form.on(limit, () => fail(new TooLarge()))
    form.on('error', (err: Error) => fail(err))
    form.on('close', () => {
      void Promise.all(files).then(() => {
        if (!failed) resolve(out)
      })
    })
    req.pipe(form)
  })
}

class BadForm extends Error {}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers))
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v
  return out
}

function write(res: ServerResponse, r: SimResponse, head: boolean) {
  const data =
    r.body instanceof Uint8Array
      ? Buffer.from(r.body)
      : typeof r.body === 'string'
        ? Buffer.from(r.body, 'utf8')
        : Buffer.from(JSON.stringify(r.body ?? null), 'utf8')
  // The length comes last so that it overrides one in the reply's headers. A HEAD request gets the
  // length of the full body, but no body.
  res.writeHead(r.status, { ...r.headers, 'content-length': String(data.length) })
  res.end(head ? undefined : data)
}

async function onRequest(sim: Simulator, req: IncomingMessage, res: ServerResponse, maxUploadBytes: number) {
  try {
    const headers = flatHeaders(req)
    const type = headers['content-type'] ?? ''
    let body: unknown
    if (/^multipart\/form-data/i.test(type)) {
      // Parser errors other than size become BadForm, so the client gets 400 and not the general
      // 500.
      body = await readForm(req, maxUploadBytes).catch((err: unknown) => {
        throw err instanceof TooLarge ? err : new BadForm()
      })
    } else {
      const buf = await readBody(req)
      body = buf.length ? buf.toString('utf8') : undefined
    }
    const r = await sim.handle({ method: req.method ?? 'GET', url: req.url ?? '/', headers, body })
    write(res, r, req.method === 'HEAD')
  } catch (e) {
    if (e instanceof SimTransportFault) return req.socket.destroy()
    if (e instanceof TooLarge)
      return write(res, { status: 413, headers: {}, body: 'Payload Too Large' }, false)
    if (e instanceof BadForm) return write(res, { status: 400, headers: {}, body: 'Bad form upload' }, false)
    console.error('[sim] request failed:', e instanceof Error ? e.message : e)
    // Once headers are out, a second writeHead would throw, so a late failure is just logged.
    if (!res.headersSent) write(res, { status: 500, headers: {}, body: 'Internal Server Error' }, false)
  }
}

/**
 * Node hands an upgrade over as a bare socket without a response object, so the status line is
 * written by hand.
 */
function refuse(socket: Duplex, status: string) {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

/**
 * The session is opened before the handshake, while a plain 401 can still be sent. Frames that the
 * simulator sends in between wait in early and go out first, in order.
 */
function onUpgrade(sim: Simulator, wss: WebSocketServer, req: IncomingMessage, socket: Duplex, head: Buffer) {
  let ws: WebSocket | undefined
  const early: string[] = []
  const peer = {
    onMessage: (text: string) => (ws ? ws.send(text) : early.push(text)),
    // a dropped network shows as an abrupt end, not as a closing handshake
    onClose: (code: number) => (code === 1006 ? ws?.terminate() : ws?.close(code === 1000 ? 1000 : 1001)),
  }
  let sock: SimSocket | null = null
  try {
    sock = sim.openSocket(req.url ?? '', peer)
  } catch {
    sock = null
  }
  if (!sock) return refuse(socket, '401 Unauthorized')
  const opened = sock
  wss.handleUpgrade(req, socket, head, (w) => {
    ws = w
    for (const t of early.splice(0)) w.send(t)
    w.on('message', (data, isBinary) => {
      if (!isBinary) opened.send(data.toString())
    })
    // ws emits close after an error as well, so opened.close may be called twice for one
    // connection.
    w.on('close', () => opened.close())
    w.on('error', () => opened.close())
  })
}

/** The HTTP and WebSocket front of the simulator: it only parses and serialises, routing is shared. */
export function startHttp(
  sim: Simulator,
  port: number,
  hostname = '127.0.0.1',
  opts: { maxUploadBytes?: number } = {},
): Promise<{ port: number; close(): Promise<void> }> {
  // noServer leaves the upgrade to the handler below. Frames above 16 MiB make ws close the
  // connection.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 })
  const maxUpload = opts.maxUploadBytes ?? MAX_OBJECT_BYTES
  const server = createServer((req, res) => void onRequest(sim, req, res, maxUpload))
  server.on('upgrade', (req, socket, head) => onUpgrade(sim, wss, req, socket, head))
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, hostname, () => {
      const addr = server.address()
      // For port 0 the system chooses, and the address tells which port it was.
      const bound = typeof addr === 'object' && addr ? addr.port : port
      resolve({
        port: bound,
        close: () =>
          new Promise<void>((done) => {
            // server.close calls back after the last connection ends. closeAllConnections does not
            // cover upgraded sockets, so the WebSocket clients are terminated separately.
            for (const c of wss.clients) c.terminate()
            server.closeAllConnections()
            server.close(() => done())
          }),
      })
    })
  })
}
