/**
 * A replaceable implementation behind one platform interface. The app runs on the browser
 * implementation; tests put a double in its place before anything calls it.
 */
export interface Slot<T> {
  readonly current: T
  use(impl: T): void
  reset(): void
}

export function slot<T>(makeDefault: () => T): Slot<T> {
  let impl: T | undefined
  return {
    get current() {
      if (impl === undefined) impl = makeDefault()
      return impl
    },
    use(next) {
      impl = next
    },
    reset() {
      impl = undefined
    },
  }
}
