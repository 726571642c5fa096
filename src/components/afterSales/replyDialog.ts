import { ref } from 'vue'
import { isOk, type Envelope } from '@/common/api'
import { resultText } from '@/common/page'
import type { ModalControl } from '@/components/modal/types'
import type { Logger } from '@/platform/log'
import { nav } from '@/platform/shell'

type Refusal = (reply: Envelope<unknown>) => string

const refusedResult: Refusal = (reply) => resultText(reply?.result)

/**
 * The after-sales forms answer in their own dialog ("操作提示", one button): a call's success is told with
 * its message and goes back once the dialog is confirmed.
 */
export function useReplyDialog(logger: Logger) {
  const modal = ref<ModalControl>()

  function say(text: string, success?: () => void): void {
    modal.value?.modalShow({ title: '操作提示', text, showCancel: false, success })
  }

  /**
   * Waits for a call: its success runs `done` with the reply and tells its message, whose confirming runs
   * `back` (going back one screen unless told otherwise); a refusal is told as `refusal` words it (its
   * `result` unless told otherwise); a call without a reply has been told by the client.
   */
  async function send<T>(
    request: Promise<Envelope<T>>,
    what: string,
    opts: { refusal?: Refusal; done?: (reply: Envelope<T>) => void; back?: () => void } = {},
  ): Promise<void> {
    let reply: Envelope<T>
    try {
      reply = await request
    } catch (err) {
      logger.warn(`${what} got no reply:`, err)
      return
    }
    if (isOk(reply)) {
      opts.done?.(reply)
      say(String(reply.message ?? ''), opts.back ?? (() => void nav.navigateBack(1)))
    } else say((opts.refusal ?? refusedResult)(reply))
  }

  return { modal, say, send }
}
