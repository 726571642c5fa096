import { getCurrentInstance, inject, onBeforeUnmount, watch } from 'vue'
import { createLogger } from '../log'
import { PAGE_HOOKS } from './lifecycle'

const logger = createLogger('platform/shell/overlays')

/** Whom a layer belongs to: a screen (the page stack's token for it), or the app over every screen. */
export type OverlayOwner = object

/** Layers of the app itself (system dialogs): the back key closes them too, a screen leaving does not. */
export const APP_OWNER: OverlayOwner = Object.freeze({ app: true })

export interface OverlayOptions {
  /** Takes the layer down, settling whatever it was asked for as cancelled. */
  close: () => void
  /** The screen it belongs to; by default the screen on top when it opens. */
  owner?: OverlayOwner
}

export interface OverlayHold {
  /** the screen the layer is tied to; undefined when no screen was up (nothing holds it then) */
  readonly owner: OverlayOwner | undefined
  /** The layer closed by itself (a button, a tap beside it): the shell forgets it. */
  release(): void
}

interface Held {
  owner: OverlayOwner
  close: () => void
}

/**
 * The layers screens open over themselves: pop-ups, pickers, previews. The back key takes down the
 * newest layer of the screen on top before the screen is asked (first back closes the layer, the next
 * leaves), and a screen that leaves the stack takes its layers with it.
 */
export function createOverlayRegistry() {
  const held: Held[] = []
  let onTop: () => OverlayOwner | undefined = () => undefined

  function take(entry: Held) {
    const at = held.indexOf(entry)
    if (at >= 0) held.splice(at, 1)
  }

  function closeOne(entry: Held) {
    take(entry)
    try {
      entry.close()
    } catch (err) {
      logger.error('closing a layer failed', err)
    }
  }

  return {
    /** The page stack in use names the screen on top; gives the function that stops it naming. */
    follow(top: () => OverlayOwner | undefined): () => void {
      onTop = top
      return () => {
        if (onTop === top) onTop = () => undefined
      }
    },
    /** The screen on top now, the owner of a layer opened now. */
    screenOnTop: (): OverlayOwner | undefined => onTop(),
    /** Holds an open layer for the back key and its screen. */
    hold(opts: OverlayOptions): OverlayHold {
      const owner = opts.owner ?? onTop()
      // no screen up (a control tried on its own): nothing would ever ask for the layer
      if (!owner) return { owner: undefined, release: () => undefined }
      const entry: Held = { owner, close: opts.close }
      held.push(entry)
      return { owner, release: () => take(entry) }
    },
    /** The back key on `screen`: closes its newest layer (or the app's); false when none is open. */
    closeNewest(screen: OverlayOwner | undefined): boolean {
      for (let i = held.length - 1; i >= 0; i--) {
        const entry = held[i]
        if (entry.owner !== APP_OWNER && entry.owner !== screen) continue
        closeOne(entry)
        return true
      }
      return false
    },
    /** `screen` left the stack: every layer it opened goes, newest first. */
    closeAll(screen: OverlayOwner): void {
      for (const entry of held.filter((e) => e.owner === screen).reverse()) closeOne(entry)
    },
    /** How many layers are open, of one owner or of all. */
    count: (owner?: OverlayOwner) => held.filter((e) => owner === undefined || e.owner === owner).length,
  }
}

export type OverlayRegistry = ReturnType<typeof createOverlayRegistry>

/** The app's one registry, driven by its page stack. */
export const overlays = createOverlayRegistry()

/**
 * A control's layer while `shown()` is true: the back key calls `close` (the control then reports
 * itself closed as it would after a tap on its cancel), and the layer goes with the screen the control
 * is in. Call it in a component's setup.
 */
export function useOverlay(shown: () => boolean, close: () => void, opts: { owner?: OverlayOwner } = {}) {
  if (!getCurrentInstance()) throw new Error('useOverlay must be called in a setup')
  const screen = opts.owner ?? inject(PAGE_HOOKS, null) ?? undefined
  let hold: OverlayHold | undefined
  const release = () => {
    hold?.release()
    hold = undefined
  }
  watch(
    shown,
    (open) => {
      if (open && !hold) hold = overlays.hold({ owner: screen, close: () => ((hold = undefined), close()) })
      else if (!open) release()
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
