/** Departments of the demo company (a tree under the company). */
export const departments = [
  { deptName: 'Korvane科技', parentId: 0, companyId: 1 },
  { deptName: '销售部', parentId: 1, companyId: 1 },
  { deptName: '售后服务部', parentId: 1, companyId: 1 },
  { deptName: '门店运营部', parentId: 1, companyId: 1 },
  { deptName: '行政人事部', parentId: 1, companyId: 1 },
  { deptName: '华东销售组', parentId: 2, companyId: 1 },
  { deptName: '华南销售组', parentId: 2, companyId: 1 },
]

/** Department ids in seed order: ids are given from 1. */
export const DEPT = { company: 1, sales: 2, afterSales: 3, stores: 4, office: 5, salesEast: 6, salesSouth: 7 }

/**
 * A node of the region tree. The depth differs between branches: one city sits directly under its
 * area and holds districts, while elsewhere a province and a city come in between. Code that walks
 * the tree should therefore recognise a district by its missing children, not by its level.
 */
export interface RegionSeed {
  /**
   * The seed carries no id or parent reference; a region's place follows from the nesting alone.
   */
  name: string
  /** city centre, for the customers' coordinates */
  at?: [number, number]
  /**
   * Absent on the districts, which are the entries that carry coordinates. In this data a node has
   * either children or `at`, given as latitude and then longitude, so a new district without `at`
   * would leave its customers with no position to start from.
   */
  children?: RegionSeed[]
}

/** Regions: areas, provinces, cities and districts; customers sit in the districts. */
export const regions: RegionSeed[] = [
  {
    name: '华东',
    children: [
      {
        name: '上海市',
        children: [
          { name: '浦东新区', at: [31.2215, 121.5447] },
          { name: '徐汇区', at: [31.1886, 121.4365] },
          { name: '静安区', at: [31.2286, 121.4479] },
        ],
      },
      {
        name: '浙江省',
        children: [
          {
            name: '杭州市',
            children: [
              { name: '西湖区', at: [30.2597, 120.1302] },
              { name: '余杭区', at: [30.4183, 120.3] },
            ],
          },
          { name: '宁波市', children: [{ name: '鄞州区', at: [29.8167, 121.5467] }] },
        ],
      },
      {
        name: '江苏省',
        children: [{ name: '苏州市', children: [{ name: '姑苏区', at: [31.3117, 120.6197] }] }],
      },
    ],
  },
  {
    name: '华南',
    children: [
      {
        name: '广东省',
        children: [
          {
            name: '广州市',
            children: [
              { name: '天河区', at: [23.1247, 113.3612] },
              { name: '芳村', at: [23.0869, 113.2384] },
            ],
          },
          { name: '深圳市', children: [{ name: '南山区', at: [22.5329, 113.9305] }] },
        ],
      },
      {
        name: '福建省',
        children: [
          { name: '福州市', children: [{ name: '鼓楼区', at: [26.0822, 119.2962] }] },
          { name: '泉州市', children: [{ name: '安溪县', at: [25.0558, 118.186] }] },
          { name: '厦门市', children: [{ name: '思明区', at: [24.4454, 118.0822] }] },
        ],
      },
    ],
  },
]
