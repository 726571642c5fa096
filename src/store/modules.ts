import type { StoreDefinition, StoreGeneric } from 'pinia'
import { useRootStore } from './index'

/**
 * Every file of the modules folder is one namespaced module named after the file: adding an area's
 * module is adding its file. Each file default-exports its store definition, whose id is the file name.
 */
const files = import.meta.glob<{ default?: StoreDefinition }>(['./modules/*.ts', '!./modules/*.test.ts'], {
  eager: true,
})

export const moduleDefinitions: Readonly<Record<string, StoreDefinition>> = collect(files)

function collect(found: Record<string, { default?: StoreDefinition }>): Record<string, StoreDefinition> {
  const out: Record<string, StoreDefinition> = {}
  for (const [path, mod] of Object.entries(found)) {
    const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.ts$/, '')
    const def = mod.default
    if (typeof def !== 'function' || def.$id !== name) {
      throw new Error(`store module ${path} must default-export a store definition with the id "${name}"`)
    }
    out[name] = def
  }
  return out
}

export function moduleNames(): string[] {
  return Object.keys(moduleDefinitions)
}

/** The store of the module with that name (the file name without ".ts"). */
export function useModule<S = StoreGeneric>(name: string): S {
  const def = moduleDefinitions[name]
  if (!def) throw new Error(`no store module "${name}"`)
  return def() as S
}

type Callable = (payload?: unknown) => unknown

function resolve(path: string): Callable {
  const slash = path.indexOf('/')
  const store: Record<string, unknown> =
    slash < 0
      ? (useRootStore() as unknown as Record<string, unknown>)
      : useModule<Record<string, unknown>>(path.slice(0, slash))
  const name = slash < 0 ? path : path.slice(slash + 1)
  const fn = store[name]
  if (typeof fn !== 'function') throw new Error(`no mutation or action "${path}"`)
  return fn as Callable
}

/**
 * Runs an action by its address: "module/name" for a module, a bare name for the root store. It
 * returns what the action returns (a promise for the asynchronous ones) and does not wait for it.
 */
export function dispatch(path: string, payload?: unknown): unknown {
  return resolve(path)(payload)
}

/** Mutations are actions of the same store, addressed alike ("interview/getExecutionData"). */
export const commit = dispatch
