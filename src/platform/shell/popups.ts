import { getCurrentInstance, inject, onBeforeUnmount, watch, type ComponentInternalInstance } from 'vue'
import { createLogger } from '../log'
import { PAGE_HOOKS } from './lifecycle'
import { APP_OWNER, overlays, type OverlayHold } from './overlays'

const logger = createLogger('platform/shell/popups')

type Props = Record<string, unknown>
type Setup = (props: Props, ctx: unknown) => unknown
interface PopupComponent {
  setup?: Setup
}

const nameOf = (i: ComponentInternalInstance) => (i.type as { name?: string }).name ?? ''
const listens = (i: ComponentInternalInstance) => i.vnode.props?.['onUpdate:show'] != null

/**
 * Who hears the pop-up's "update:show": Vant's own pop-ups (action sheet, calendar, dialog, image
 * preview) draw a Popup as their whole view and pass its close on as theirs, so the close travels up
 * through them to the code that opened them. Undefined when that code does not listen: the pop-up is
 * opened and closed by a flag of its screen, which handles the back key itself if it wants to.
 */
function heardBy(popup: ComponentInternalInstance): ComponentInternalInstance | undefined {
  let at = popup
  while (listens(at)) {
    const up = at.parent
    if (!up || up.subTree !== at.vnode || !nameOf(up).startsWith('van-')) return at
    at = up
  }
  return undefined
}

/** The answer callback of a dialog of Vant's function call (the system dialog), if the pop-up is one. */
function dialogCallback(popup: ComponentInternalInstance): ((action: string) => void) | undefined {
  const up = popup.parent
  if (!up || up.subTree !== popup.vnode || nameOf(up) !== 'van-dialog') return undefined
  const cb = up.props.callback
  return typeof cb === 'function' ? (cb as (action: string) => void) : undefined
}

function follow(props: Props, popup: ComponentInternalInstance): void {
  const screen = inject(PAGE_HOOKS, null) ?? undefined
  let hold: OverlayHold | undefined
  const release = () => {
    hold?.release()
    hold = undefined
  }
  watch(
    () => props.show === true,
    (open) => {
      if (!open) return release()
      if (hold || !heardBy(popup)) return
      // a system dialog is the app's: it stays over whatever screen comes, and is answered "cancel"
      const answer = dialogCallback(popup)
      hold = overlays.hold({
        owner: answer ? APP_OWNER : screen,
        close: () => {
          hold = undefined
          answer?.('cancel')
          popup.emit('update:show', false)
        },
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}

const followed = new WeakSet<object>()

/**
 * Every Vant pop-up joins the shell's layers while it shows: the back key closes it as a tap beside it
 * would ("update:show" false), and it goes with its screen. Vant's own closing at the browser's back is
 * turned off: the page stack alone answers the back key, newest layer first, so one back never closes
 * two layers or a layer and its screen.
 */
export function followPopups(Popup: PopupComponent): void {
  const setup = Popup.setup
  if (!setup || followed.has(Popup)) return
  followed.add(Popup)
  Popup.setup = function (props: Props, ctx: unknown) {
    const seen = new Proxy(props, {
      get: (target, key) => (key === 'closeOnPopstate' ? false : Reflect.get(target, key)),
    })
    const render = setup(seen, ctx)
    const popup = getCurrentInstance()
    if (popup) follow(props, popup)
    return render
  }
}

let following: Promise<void> | undefined
let followedVant = false

/** True once Vant's pop-up is followed: a screen already loaded can then mount without waiting. */
export function vantPopupsFollowed(): boolean {
  return followedVant
}

/**
 * Loads Vant's pop-up and follows it, once. The first screen draws no pop-up, so the pop-up's code
 * stays out of the first download; the page stack waits for this before it mounts any other screen.
 */
export function followVantPopups(): Promise<void> {
  following ??= import('vant/es/popup/index')
    .then(({ Popup }) => {
      followPopups(Popup as unknown as PopupComponent)
      followedVant = true
    })
    .catch((err: unknown) => {
      // no network: tried again at the next move
      following = undefined
      logger.warn("Vant's pop-up not followed yet:", err)
    })
  return following
}
