/** The customers of a large deployment (10 000), as the back end sends its customer cache. */
export const TEN_THOUSAND_CUSTOMERS = Array.from({ length: 10000 }, (_, i) => ({
  id: i + 1,
  customerName: `茶叶店${i + 1}号`,
  customerNo: `C${String(i + 1).padStart(6, '0')}`,
  regionId: (i % 40) + 1,
  contactPerson: `联系人${i % 300}`,
  contactMobile: `138${String(10000000 + i).slice(-8)}`,
  customerAddr: `浙江省杭州市西湖区文三路${i % 500}号`,
  latitude: 30.27 + (i % 100) / 1000,
  longitude: 120.15 + (i % 100) / 1000,
}))
