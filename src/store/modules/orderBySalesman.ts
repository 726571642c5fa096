import { defineListModule } from '../listModule'

/** The business order screens: the sub-orders shown, and the list screen's own record in `row`. */
const useOrderBySalesmanStore = defineListModule('orderBySalesman')

export { useOrderBySalesmanStore }
export default useOrderBySalesmanStore
