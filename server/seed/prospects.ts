/*
 * Seeds prospects reported by two salesmen, both plain reports and intention customers, in their
 * different states. Each record is built in layers: the shop's details, then common defaults, then
 * the fields that its state needs. One assigned customer is kept in a variable because the
 * tracking entries at the end refer to its id.
 */
import type { Row, Store } from '../store'
import { serviceTime } from '../time'
import { PROSPECT, STATE, TRACKING } from '../routes/prospects'

const DAY = 86400000

interface ProspectSeed {
  customerName: string
  contactPerson: string
  contactMobile: string
  customerAddr: string
  regionId: number
  customerType: string
  remark: string
}

/**
 * The number n keeps the shops apart: it ends the mobile number and picks the type. For n = 7 the
 * mobile is 13805711007 and the type is 7 % 3 + 1 = 2.
 */
function shop(regionId: number, n: number, name: string, person: string, addr: string): ProspectSeed {
  return {
    customerName: name,
    contactPerson: person,
    contactMobile: '1380571' + String(1000 + n),
    customerAddr: addr,
    regionId,
    customerType: String((n % 3) + 1),
    remark: '店面临街，客流较好，有意购置包装设备',
  }
}

/**
 * Reports and intention customers of the two salesmen: plain reports of 1001 waiting and closed, and
 * intention customers of 1001 and 1009 in each state; one of 1009's is assigned to 1001, with a dispatch
 * entry and interviews of today and yesterday.
 */
export function seedProspects(
  store: Store,
  people: { sales: Row; sales2: Row; manager: Row },
  regionIds: number[],
  now: Date,
): void {
  // The hour counts backwards too, so at(4) lies four days and two hours before now.
  const at = (daysAgo: number, hour = 2) =>
    serviceTime(new Date(now.getTime() - daysAgo * DAY - hour * 3600000))
  // Wraps around when fewer regions are passed than shops ask for: with five ids, index 7 takes
  // the third. The list must hold at least one id.
  const region = (i: number) => regionIds[i % regionIds.length]
  const base = (s: ProspectSeed, reporter: Row, daysAgo: number) => ({
    ...s,
    wechat: '',
    qq: '',
    area: '',
    latitude: '',
    longitude: '',
    mapAddr: '',
    status: 1,
    reportUser: reporter.id,
    reportTime: at(daysAgo),
    supervisorId: 0,
    supervisorTime: '',
    confirmUser: null,
    confirmTime: '',
  })

  // plain reports of 张伟
  store.insert(PROSPECT, {
    ...base(shop(region(0), 1, '清泉茶舍', '王建国', '杭州市西湖区文三路88号'), people.sales, 3),
    dataState: STATE.open,
  })
  store.insert(PROSPECT, {
    ...base(shop(region(1), 2, '禾木茶铺', '李秀英', '杭州市拱墅区莫干山路120号'), people.sales, 20),
    dataState: STATE.closed,
    confirmUser: people.manager.id,
    confirmTime: at(10),
  })

  // intention customers
  const intention = (s: ProspectSeed, reporter: Row, daysAgo: number, extra: Record<string, unknown>) =>
    store.insert(PROSPECT, { ...base(s, reporter, daysAgo), intention: 1, performerUser: 0, ...extra })
  intention(shop(region(2), 3, '望山茶苑', '陈志强', '宁波市海曙区中山西路66号'), people.sales, 2, {
    dataState: STATE.open,
  })
  intention(shop(region(3), 4, '松风茶行', '周海燕', '绍兴市越城区解放路15号'), people.sales, 8, {
    dataState: STATE.assigned,
    supervisorId: people.sales.id,
    supervisorTime: at(6),
  })
  // The dates follow the course of a case: reported 30 days ago, assigned 25 days ago and closed
  // 15 days ago.
  intention(shop(region(4), 5, '雨前茶庄', '赵国平', '温州市鹿城区人民路201号'), people.sales, 30, {
    dataState: STATE.closed,
    supervisorId: people.sales.id,
    supervisorTime: at(25),
    confirmUser: people.manager.id,
    confirmTime: at(15),
  })
  intention(shop(region(5), 6, '知味茶馆', '孙春梅', '福州市鼓楼区五一路9号'), people.sales2, 1, {
    dataState: STATE.open,
  })
  const assigned = intention(
    shop(region(6), 7, '云栖茶业', '吴明', '厦门市思明区湖滨南路300号'),
    people.sales2,
    5,
    {
      dataState: STATE.assigned,
      supervisorId: people.sales.id,
      supervisorTime: at(4),
    },
  )
  intention(shop(region(7), 8, '闽韵茗茶', '郑勇', '泉州市鲤城区温陵路52号'), people.sales2, 40, {
    dataState: STATE.closed,
    confirmUser: people.manager.id,
    confirmTime: at(20),
  })

  store.insert(TRACKING, {
    intentionId: assigned.id,
    dispatchUser: people.sales.id,
    dispatchTime: at(4),
    executor: people.manager.id,
  })
  // Today's interview takes the current time itself. The usual two-hour step back would put it on
  // the previous day when the server starts shortly after midnight.
  const interview = (daysAgo: number, text: string, key: string) =>
    store.insert(TRACKING, {
      intentionId: assigned.id,
      harvestToday: text,
      executor: people.sales.id,
      executorTime: daysAgo === 0 ? serviceTime(now) : at(daysAgo),
      trackingState: 2,
      pastHarvest: key,
    })
  interview(1, '初次拜访，老板对自动包装机感兴趣，约定下周演示', '5D1F2C3A-7B4E-4C2D-9A1B-0E3F4A5B6C71')
  interview(0, '带样机上门演示，对封口效果满意，等报价', '5D1F2C3A-7B4E-4C2D-9A1B-0E3F4A5B6C72')
}
