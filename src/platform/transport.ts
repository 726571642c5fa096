/*
 * Carries the app's HTTP traffic: plain requests, form uploads and blob downloads, behind one
 * `Transport` interface. The browser implementation funnels all three through `send`, which wraps
 * an XMLHttpRequest in a promise and lets a `done` callback shape the reply. A reply of any HTTP
 * status resolves, while a network error, time-out or abort rejects with `TransportError`. The
 * double records calls and answers from handlers instead. Callers use `transport`, which forwards
 * to whatever `transportSlot` currently holds.
 */
import { slot } from './slot'

/** The network time-out of requests, socket connections, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** already serialised body (JSON text or form-encoded text) */
  body?: string
  /**
   * Milliseconds; when left out, `NETWORK_TIMEOUT` applies. An explicit 0 is kept, and for
   * XMLHttpRequest that means no time limit.
   */
  timeout?: number
  /** aborting it aborts the request: a reply that comes after is not read */
  signal?: AbortSignal
}

export interface HttpReply {
  statusCode: number
  headers: Record<string, string>
  /** a JSON body parsed into a value, any other body as text */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** form fields, sent in the order given, before the file */
  fields: [string, string][]
  fileField: string
  file: Blob
  fileName: string
  headers?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface UploadReply {
  statusCode: number
  /**
   * The body as raw text: unlike `HttpReply.data` it doesn't go through `parseBody`, so a caller
   * expecting JSON parses it.
   */
  data: string
}

export interface DownloadRequest {
  url: string
  timeout?: number
  /**
   * `percent` is rounded to a whole number; `loaded` and `total` are bytes. It isn't called while
   * the total size is unknown.
   */
  onProgress?: (percent: number, loaded: number, total: number) => void
}

export interface DownloadReply {
  statusCode: number
  file: Blob
}

/** No reply came: time-out, no network, or the host cannot be reached. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message)
    // Without this, the error would print under the inherited name 'Error'.
    this.name = 'TransportError'
  }
}

export interface Transport {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<UploadReply>
  download(req: DownloadRequest): Promise<DownloadReply>
}

/**
 * Never throws on malformed JSON: the text itself comes back. Any valid JSON is parsed, not just
 * objects, so the body '12' becomes the number 12 and 'null' becomes null, while 'ok' stays a
 * string.
 */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function xhrHeaders(xhr: XMLHttpRequest): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of xhr
    .getAllResponseHeaders()
    .trim()
    .split(/[\r\n]+/)) {
    const i = line.indexOf(':')
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

/** XMLHttpRequest rather than fetch: uploads need progress, and one code path keeps failures alike. */
function send<T>(
  method: string,
  url: string,
  opts: {
    headers?: Record<string, string>
    body?: XMLHttpRequestBodyInit
    timeout?: number
    responseType?: XMLHttpRequestResponseType
    onUpload?: (e: ProgressEvent) => void
    onDownload?: (e: ProgressEvent) => void
    signal?: AbortSignal
  },
  done: (xhr: XMLHttpRequest) => T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const { signal } = opts
    // An already aborted signal fires no new abort event, so a listener added below would never
    // run. Rejecting here also means that nothing is opened or sent.
    if (signal?.aborted) return reject(new TransportError('request:fail abort'))
    const xhr = new XMLHttpRequest()
    xhr.open(method, url)
    xhr.timeout = opts.timeout ?? NETWORK_TIMEOUT
    // Must come after `open` and before `send`. With 'blob' set, reading `responseText` throws,
    // which is why `download` takes `xhr.response` instead.
    if (opts.responseType) xhr.responseType = opts.responseType
    for (const [k, v] of Object.entries(opts.headers ?? {})) xhr.setRequestHeader(k, v)
    if (opts.onUpload) xhr.upload.onprogress = opts.onUpload
    if (opts.onDownload) xhr.onprogress = opts.onDownload
    // The load event fires for any completed reply, so a 404 or 500 resolves too; callers must
    // check `statusCode`.
    xhr.onload = () => resolve(done(xhr))
    xhr.onerror = () => reject(new TransportError('request:fail'))
    xhr.ontimeout = () => reject(new TransportError('request:fail timeout'))
    xhr.onabort = () => reject(new TransportError('request:fail abort'))
    if (signal) {
      const abort = () => xhr.abort()
      signal.addEventListener('abort', abort, { once: true })
      // The loadend event follows load, error, time-out and abort alike, so the listener is
      // dropped however the request ends. Otherwise a long-lived signal shared by many requests
      // would keep a listener, and through it the XMLHttpRequest, for each one.
      xhr.onloadend = () => signal.removeEventListener('abort', abort)
    }
    xhr.send(opts.body ?? null)
  })
}

export function createBrowserTransport(): Transport {
  return {
    request(req) {
      return send(
        req.method,
        req.url,
        { headers: req.headers, body: req.body, timeout: req.timeout, signal: req.signal },
        (xhr) => ({
          statusCode: xhr.status,
          headers: xhrHeaders(xhr),
          data: parseBody(xhr.responseText),
        }),
      )
    },
    upload(req) {
      // The browser writes the multipart Content-Type with its boundary for a FormData body, as
      // long as `req.headers` sets no Content-Type of its own.
      const form = new FormData()
      for (const [k, v] of req.fields) form.append(k, v)
      form.append(req.fileField, req.file, req.fileName)
      return send(
        'POST',
        req.url,
        {
          headers: req.headers,
          body: form,
          timeout: req.timeout,
          onUpload: (e) => {
            // When the length isn't computable, `total` is 0 and the division would be
            // meaningless. With 512 of 2048 bytes sent, the callback gets 25. For uploads the
            // total covers the whole form body, not just the file.
            if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
          },
        },
        (xhr) => ({ statusCode: xhr.status, data: xhr.responseText }),
      )
    },
    download(req) {
      return send(
        'GET',
        req.url,
        {
          timeout: req.timeout,
          responseType: 'blob',
          onDownload: (e) => {
            if (e.lengthComputable)
              req.onProgress?.(Math.round((e.loaded / e.total) * 100), e.loaded, e.total)
          },
        },
        (xhr) => ({ statusCode: xhr.status, file: xhr.response as Blob }),
      )
    },
  }
}

export type TransportCall =
  | { kind: 'request'; req: HttpRequest }
  | { kind: 'upload'; req: UploadRequest }
  | { kind: 'download'; req: DownloadRequest }

export interface TransportHandlers {
  request?: (req: HttpRequest) => HttpReply | Promise<HttpReply>
  upload?: (req: UploadRequest) => UploadReply | Promise<UploadReply>
  download?: (req: DownloadRequest) => DownloadReply | Promise<DownloadReply>
}

/**
 * Records every call; the test answers through `handlers` (a script, or the simulator's in-process
 * handler). A call without a handler fails as a transport failure.
 */
export function createTransportDouble(handlers: TransportHandlers = {}) {
  const calls: TransportCall[] = []
  const double = {
    calls,
    handlers,
    // Picks out the plain requests in call order; `flatMap` with an empty array drops uploads and
    // downloads while narrowing the type to `HttpRequest`.
    requests: () => calls.flatMap((c) => (c.kind === 'request' ? [c.req] : [])),
    async request(req: HttpRequest): Promise<HttpReply> {
      // Recorded before the handler is looked up, so a call that fails for want of a handler still
      // shows in `calls`.
      calls.push({ kind: 'request', req })
      if (!double.handlers.request) throw new TransportError('request:fail no handler')
      // The handler is read from `double.handlers` at call time, so a test may add or replace one
      // after creating the double. Being in an async method, a handler that throws turns into a
      // rejected promise.
      return double.handlers.request(req)
    },
    async upload(req: UploadRequest): Promise<UploadReply> {
      calls.push({ kind: 'upload', req })
      if (!double.handlers.upload) throw new TransportError('uploadFile:fail no handler')
      return double.handlers.upload(req)
    },
    async download(req: DownloadRequest): Promise<DownloadReply> {
      calls.push({ kind: 'download', req })
      if (!double.handlers.download) throw new TransportError('downloadFile:fail no handler')
      return double.handlers.download(req)
    },
  }
  return double
}

export type TransportDouble = ReturnType<typeof createTransportDouble>

export const transportSlot = slot<Transport>(createBrowserTransport)

/**
 * Reads `transportSlot.current` anew on each call. Holding on to the transport found at import
 * time would miss a later change of the slot's content.
 */
export const transport: Transport = {
  request: (r) => transportSlot.current.request(r),
  upload: (r) => transportSlot.current.upload(r),
  download: (r) => transportSlot.current.download(r),
}
