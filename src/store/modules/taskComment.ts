import { defineListModule } from '../listModule'

/** The task comment list and the comment screen. */
const useTaskCommentStore = defineListModule('taskComment')

export { useTaskCommentStore }
export default useTaskCommentStore
