import { slot } from './slot'

export type LogLevel = 'log' | 'warn' | 'error'

export interface LogLine {
  level: LogLevel
  source: string
  text: string
}

export interface LogSink {
  write(line: LogLine): void
}

export const logSink = slot<LogSink>(() => ({
  write({ level, source, text }) {
    console[level](`[${source}] ${text}`)
  },
}))

function describe(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

export interface Logger {
  log(...parts: unknown[]): void
  warn(...parts: unknown[]): void
  error(...parts: unknown[]): void
}

/** Diagnostic lines name the module that wrote them, so a line in a device log leads back to its source. */
export function createLogger(source: string): Logger {
  const emit = (level: LogLevel, parts: unknown[]) =>
    logSink.current.write({ level, source, text: parts.map(describe).join(' ') })
  return {
    log: (...parts) => emit('log', parts),
    warn: (...parts) => emit('warn', parts),
    error: (...parts) => emit('error', parts),
  }
}

/** A sink that keeps every line, for tests. */
export function createLogDouble(): LogSink & { lines: LogLine[]; texts(): string[] } {
  const lines: LogLine[] = []
  return {
    lines,
    write(line) {
      lines.push(line)
    },
    texts: () => lines.map((l) => l.text),
  }
}
