import { customApi, type Envelope } from '@/common/api'
import { osApi } from '@/common/api.os'

/** One packing order of one customer in one store, with the back end's field names. */
export interface PackOrder {
  id?: number
  chkCode?: string
  orderNo: string
  storeNo: string
  cusTel: string
  cusName: string
  teaType: string
  teaWt: number | string
  avgWt: number | string
  workMode: string
  isSelfBag: boolean
  bagNo: string
  bagNum: number | string
  bagPrice: number | string
  bagCost: number | string
  isSelfPc: boolean
  pcNo: string
  pcNum: number | string
  pcPrice: number | string
  pcCost: number | string
  isGift?: boolean
  giftBoxNo?: string
  giftBoxNum?: number | string
  giftBoxPrice?: number | string
  giftBoxCost?: number | string
  workPrice: number | string
  workCost: number | string
  otherCost: number | string
  otherCostDesc: string
  crmDemand?: string
  totalCost: number | string
  realCost: number | string
  // written by the back end only
  createTime?: string
  startWorkUser?: number | string | null
  endWorkUser?: number | string | null
  cashUser?: number | string | null
  deliverUser?: number | string | null
  deliverUserName?: string | null
  deliverTime?: string | null
  delUser?: number | string | null
  startWorkTime?: string | null
  endWorkTime?: string | null
  cumuleMinute?: number | null
  cumuleMinuteMarking?: string | null
  workingCount?: number | null
  deviceCount?: number | null
}

/** A goods entry of a store: bags, PC boxes, gift boxes. */
export interface PackGoods {
  goodsName: string
  goodsCode: string
  price: number
  /** the text the goods field offers; the screens add it */
  selectorText?: string
}

/** The choices of one store that the order forms need. */
export interface PageInitData {
  teaTypeList: string[]
  salTeaTypeList?: { id: number | string; typeName: string }[]
  modeList?: { itemName: string; itemVal: string }[]
  workModeList?: string[]
  bagList: PackGoods[]
  pcList: PackGoods[]
  giftBoxNoList: PackGoods[]
}

/** Body of the start and end of packing on a device. */
export interface WorkRequest {
  deviceNo: string
  orderNo: string
  workDesc: string
  isWorking: boolean
  orderContent?: string
}

/** Search record of the order lists. */
export interface PackOrderFilter {
  storeNo: string
  searchTxt?: string
  startDate?: string
  endDate?: string
  /** 0 all, 1 not begun, 3 packing, 2 packed */
  workStatus?: number
  costStatus?: number
  deliverStatus?: number
  deleteStatus?: number
  pageSize?: number
  pageNum?: number
  noPage?: boolean
}

export interface LabelPicture {
  baseVideoUrl: string
  virtualUrl: string
}

export interface TodayStatus {
  lastReadTime: string
  hasUpdate: number
  unbeginItems: PackOrder[]
  doingItems: PackOrder[]
  finishItems: PackOrder[]
}

export interface DeviceStatus {
  isWorking: boolean
  order?: PackOrder | null
}

export interface PackLogEntry {
  deviceNo: string
  startWorkTime?: string
  startUserName?: string
  startWorkDesc?: string
  endWorkTime?: string
  endUserName?: string
  updateTime?: string
}

export interface OrderLogEntry {
  opeType: string
  logContent: string
  updateTime: string
  userName: string
}

export interface Paged<T> {
  totalCount: number
  items: T[]
}

export interface DictionaryItem {
  dataType: number
  dataValue: string
  dataDesc: string
}

type Reply<T> = Promise<Envelope<T>>

/**
 * The service calls of the packing desk, the work floor, the counter and label printing. Every call
 * shows the loading indicator; the replies come back unchanged for the caller to test.
 */
export const storepack = {
  getInitPageDataForAdd: (q: { storeNo: string }): Reply<PageInitData> =>
    customApi.get('packorder/getInitPageDataForAdd', q),
  getSalDv: (teaTypeId: number | string): Reply<Paged<DictionaryItem>> =>
    customApi.post('dictionary/getAll', { dataType: 65, dataValue: teaTypeId, isLike: true }),
  addOrder: (order: PackOrder): Reply<{ orderNo: string; id?: number }> =>
    customApi.post('packorder/create', order),
  getOrderByOrderNo: (q: { orderNo: string }): Reply<PackOrder> =>
    customApi.post('packorder/getByOrderNo', q),
  updateOrder: (order: PackOrder): Reply<unknown> => customApi.put('packorder/update', order),
  removeOrder: (order: PackOrder): Reply<unknown> => customApi.post('packorder/remove', order),
  materialConsume: (order: PackOrder): Reply<unknown> => customApi.post('packorder/materialConsume', order),
  /** also the older counters' search, whose filter and reply are of their own older form */
  getOrderList: (filter: PackOrderFilter | Record<string, unknown>): Reply<Paged<PackOrder>> =>
    customApi.post('packorder/getAll', filter),
  getOrderViewList: (filter: PackOrderFilter): Reply<Paged<PackOrder>> =>
    customApi.post('packorder/searchViewList', filter),
  getTodayPackOrderStatus: (q: { storeNo: string; lastReadTime: string }): Reply<TodayStatus> =>
    customApi.post('packorder/getTodayPackOrderStatus', q),
  getDeviceStatus: (q: { deviceNo: string }): Reply<DeviceStatus> =>
    customApi.post('packorder/getDeviceStatus', q),
  startWork: (req: WorkRequest): Reply<unknown> => customApi.post('packorder/startWork', req),
  batchEndWork: (req: WorkRequest): Reply<unknown> => customApi.post('packorder/batchEndWork', req),
  overEndWork: (req: WorkRequest): Reply<unknown> => customApi.post('packorder/overEndWork', req),
  checkDevice: (q: { deviceNo: string; storeNo: string }): Reply<unknown> =>
    customApi.get('device/checkDevice', q),
  sendOrderSms: (q: { phoneNumber: string; orderNo: string }): Reply<unknown> =>
    customApi.get('sms/sendOrderSms', q),
  getOrderPackLog: (q: { orderNo: string }): Reply<{ order: PackOrder; logs: PackLogEntry[] }> =>
    customApi.post('packorder/getOrderPackLogMsg', q),
  getOrderLogMsg: (q: { orderNo: string }): Reply<{ order: PackOrder; logs: OrderLogEntry[] }> =>
    customApi.post('packorder/getOrderLogMsg', q),
  deliverOrders: (q: { orderNos: string[]; cusKey: string }): Reply<unknown> =>
    customApi.post('packorder/deliverOrders', q),
  cancelDeliverOrders: (q: { cusKey: string; orderNos: [string] }): Reply<unknown> =>
    customApi.post('packorder/cancelDeliverOrders', q),
  getWxPayQrCode: (q: {
    handleAmount: number | string
    cashUser: number | string
    orderIds: (number | string)[]
  }): Reply<{ code_url: string }> => customApi.post('packorder/getWxPayQrCode', q),
  sellOnCredit: (q: {
    cashUser: number | string
    orderIds: (number | string)[]
    handleAmount: number | string
    mobilePhoneNo: string
  }): Reply<unknown> => customApi.post('packorder/sellOnCredit', q),
  updateCash: (q: {
    cashUser: number | string
    orderIds: (number | string)[]
    handleAmount: number | string
  }): Reply<unknown> => customApi.post('packorder/updateCash', q),
  getOrderWxPayQrCode: (q: {
    id: number | string
    actualAmount: number | string
  }): Reply<{ code_url: string }> => customApi.post('teaPackageOrder/getWxPayQrCode', q),
  sellOnCreditByOrder: (q: {
    id: number | string
    actualAmount: number | string
    contactMobile: string
  }): Reply<string> => customApi.post('teaPackageOrder/sellOnCredit', q),
  updateOrderCash: (q: { id: number | string; actualAmount: number | string }): Reply<string> =>
    customApi.post('teaPackageOrder/updateCash', q),
  // the packaging service order's lines go through the business-order client
  getPackageOrdDetailList: <T>(q: { storeNo: string; fromUserId: number | string }): Reply<T> =>
    osApi.post<T>('teaPackageOrderDetail/getPackageOrdDetailList', q),
  subPackageOrder: (line: object): Reply<{ actualAmount: string }> =>
    osApi.post('teaPackageOrder/subPackageOrder', line),
  removeStoSubOrder: (q: { id: unknown; chkCode: unknown }): Reply<unknown> =>
    osApi.post('teaPackageOrder/removeStoSubOrder', q),
  getOrderImg: (q: { orderNo: string }): Reply<LabelPicture> => customApi.post('packorder/getOrderImg', q),
  // no body at all: the back end draws a sample label
  getTempOrderImg: (): Reply<LabelPicture> => customApi.post('packorder/getTempOrderImg'),
  cashOrderList: (orders: unknown[]): Reply<unknown> => customApi.post('storepack/cash', orders),
  confimOut: (orders: unknown[]): Reply<unknown> => customApi.post('storepack/confimOut', orders),
  /** not offered by the back end: answers at once, without a request; the screens print through labelprint */
  printOrder: (): Reply<string> => Promise.resolve({ code: '5000', result: '暂未开发' }),
}

export default storepack
