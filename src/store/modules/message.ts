import { defineListModule } from '../listModule'

/** The message centre's list and the message opened from it, which the detail screen shows. */
export const useMessageStore = defineListModule('message')

export default useMessageStore
