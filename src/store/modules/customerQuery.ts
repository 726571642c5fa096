import { defineListModule } from '../listModule'

/** The customer query list and the customer handed to the customer form. */
export const useCustomerQueryStore = defineListModule('customerQuery')

export default useCustomerQueryStore
