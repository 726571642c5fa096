import type { Row, Store } from '../store'
import { shiftDay } from '../time'

const SERVICES = ['上门检修费', '更换加热片', '更换封口铜块', '设备保养', '更换刀片']

/** The chargeable service items of the equipment check. */
export function seedServiceItems(store: Store): void {
  SERVICES.forEach((commodityName, i) =>
    store.insert('jix/commodity', {
      commodityName,
      commodityNo: 'FW' + String(i + 1).padStart(3, '0'),
      commodityType: '001',
      commodityStatus: '1',
      price: [50, 30, 45, 80, 25][i],
    }),
  )
}

/**
 * Machines of the customers of a salesman's tasks of today that have none of their own: the ticket's
 * machine where the task has a ticket (under warranty until today), and two of one model with warranties
 * ending today and yesterday and one without a warranty date, so the check shows every warranty case.
 */
export function seedTaskDevices(store: Store, salesman: Row, today: string, now: Date): void {
  const todays = store.find(
    'crm/outPlanDetail',
    (t) => t.serviceUserId === salesman.id && t.applyTime === today,
  )
  const customers = new Set(todays.map((t) => Number(t.customerId)))
  const tasks = new Set(todays.map((t) => Number(t.id)))
  // customers whose machines are seeded already keep exactly those
  const own = new Set(store.all('crm/crmDevice').map((d) => Number(d.customerId)))
  for (const ticket of store.find('crm/tavroDeviceRepair', (r) => tasks.has(Number(r.outPlanDetailId))))
    if (!own.has(Number(ticket.customerId)))
      store.insert('crm/crmDevice', {
        customerId: ticket.customerId,
        deviceModel: ticket.model,
        deviceNo: ticket.macNo,
        purchaseDate: shiftDay(now, -400),
        warrantyEndTime: today,
      })
  let n = 0
  for (const customerId of customers) {
    if (own.has(customerId)) continue
    n++
    const no = (k: number) => '20' + String(240000 + n * 10 + k).padStart(6, '0')
    store.insert('crm/crmDevice', {
      customerId,
      deviceModel: 'KV-300',
      deviceNo: no(1),
      purchaseDate: shiftDay(now, -365),
      warrantyEndTime: today,
    })
    store.insert('crm/crmDevice', {
      customerId,
      deviceModel: 'KV-300',
      deviceNo: no(2),
      purchaseDate: shiftDay(now, -366),
      warrantyEndTime: shiftDay(now, -1),
    })
    store.insert('crm/crmDevice', {
      customerId,
      deviceModel: 'KV-180',
      deviceNo: no(3),
      purchaseDate: shiftDay(now, -900),
      warrantyEndTime: null,
    })
  }
}
