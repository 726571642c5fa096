// Refreshing the customer cache and filtering the combo box, each beside its floor: a bare JSON.parse
// of the same reply, and a bare loop over the same candidates.
import { bench, describe } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { filterCandidates } from '@/components/uniCombox/filter'
import { customApi } from '@/common/api'
import { useRootStore } from '@/store'
import { installDoubles } from '../test/platform'
import { TEN_THOUSAND_CUSTOMERS } from './customerCache'

const replyText = JSON.stringify({
  code: 1000,
  result: { currentVersion: 7, needUpdate: true, data: TEN_THOUSAND_CUSTOMERS },
  message: '',
})

describe('customer cache of 10 000 customers', () => {
  bench('floor: JSON.parse of the reply', () => {
    JSON.parse(replyText)
  })
  bench(
    'refresh: reply, store, first look-up',
    async () => {
      const d = installDoubles()
      // the transport reads the body as the browser's does: one parse of the reply's text
      d.transport.handlers.request = () => ({ statusCode: 200, headers: {}, data: JSON.parse(replyText) })
      setActivePinia(createPinia())
      const store = useRootStore()
      await store.initCustomerCache()
      const found = store.customerCache.data?.find((c) => c.id === 5000)
      if (!found) throw new Error('customer not found')
    },
    { setup: () => void customApi },
  )
})

const candidates = TEN_THOUSAND_CUSTOMERS.map((c) => `${c.customerNo} ${c.customerName}`)
const typed = ['茶', '茶叶店9', '茶叶店99', 'C0099', '不存在']

describe('combo box over 10 000 candidates, one keystroke', () => {
  bench('floor: bare loop over the candidates', () => {
    for (const text of typed) {
      let n = 0
      for (const c of candidates) if (c.includes(text)) n++
      if (n < 0) throw new Error()
    }
  })
  bench('filter', () => {
    for (const text of typed) filterCandidates(candidates, text, 50)
  })
})
