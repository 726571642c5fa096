import { defineListModule } from '../listModule'

/** The scheme list and the scheme form. */
const useTeaSchemeStore = defineListModule('teaScheme')

export { useTeaSchemeStore }
export default useTeaSchemeStore
