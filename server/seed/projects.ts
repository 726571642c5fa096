/*
 * Seeds colleagues, the role for deciding revocations, and two projects with their plans, a
 * progress report and pictures. The pictures are drawn here: a paint function fills the pixel
 * rows, which are compressed and wrapped in checksummed PNG chunks. The project records refer to
 * the pictures by path, while the bytes go to the object storage if one is passed. Projects are
 * inserted before their plans and reports, which need the new project id.
 */
import { deflateSync } from 'node:zlib'
import type { ObjectStorage } from '../oss'
import { DEBRIEFING, frameIds, PLAN, PROJECT, PROJECT_MANAGER_ROLE } from '../routes/projects'
import type { Row, Store } from '../store'
import { serviceTime } from '../time'
import { COMPANY_FOLDER } from './people'
import { DEPT } from './reference'

/** Colleagues without a login, so the people picker has names under several letters. */
const OFFICE_STAFF: [string, number, number][] = [
  ['安然', DEPT.office, 1],
  ['白雪', DEPT.sales, 1],
  ['蔡明', DEPT.stores, 1],
  ['丁一', DEPT.afterSales, 1],
  ['方圆', DEPT.salesEast, 1],
  ['高峰', DEPT.salesSouth, 1],
  ['韩梅', DEPT.office, 1],
  ['何静', DEPT.stores, 1],
  ['马丽', DEPT.sales, 1],
  ['章程', DEPT.office, 1],
  ['Tom', DEPT.sales, 1],
  ['钱多', DEPT.stores, 0],
]

/**
 * One entry for each byte value, using the reflected CRC-32 polynomial that PNG requires. The
 * final unsigned shift matters because JavaScript's XOR yields signed 32-bit numbers.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const b of data) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  // The closing shift makes the result unsigned; writeUInt32BE in chunk would throw on a negative
  // number.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  // The checksum covers the type and the data but not the length, and the length counts the data
  // alone. An empty IEND chunk therefore has length 0 but still carries a checksum over its four
  // type bytes.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A small picture of one colour, so seeded attachments show as thumbnails. */
export function solidPng(size: number, colour: [number, number, number]): Uint8Array {
  return paintedPng(size, size, () => colour)
}

/** An RGB picture whose pixels `paint` gives, row by row. */
export function paintedPng(
  width: number,
  height: number,
  paint: (x: number, y: number) => [number, number, number],
): Uint8Array {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel, colour type 2 (RGB without a palette or alpha), then the standard
  // compression and filter methods and no interlacing. The row layout below depends on these
  // values.
  header.set([8, 2, 0, 0, 0], 8)
  const rows = Array.from({ length: height }, (_, y) => {
    // The extra leading byte is the row's PNG filter type; it stays 0, meaning unfiltered. Pixel x
    // therefore starts at 1 + x * 3, so pixel 2 occupies bytes 7 to 9.
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) row.set(paint(x, y), 1 + x * 3)
    return row
  })
  const pixels = Buffer.concat(rows)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export function seedOfficeStaff(store: Store): Row[] {
  // The position in the list fixes the userId: the first colleague gets 2001 and the twelfth 2012.
  // Inserting a name in the middle shifts the ids after it.
  return OFFICE_STAFF.map(([userName, departmentId, userState], i) =>
    store.insert('user', {
      userId: String(2001 + i),
      userName,
      userState,
      departmentId,
      headImage: '',
      ossFileKvPath: COMPANY_FOLDER,
      menuList: [],
    }),
  )
}

/** The manager decides on revocations. */
export function grantProjectManager(store: Store, manager: Row): void {
  const roles = Array.isArray(manager.roleList) ? manager.roleList : []
  store.touch('user', manager.id, {
    roleList: [...roles, { id: 179, roleName: '项目管理员', roleNameEn: PROJECT_MANAGER_ROLE }],
  })
}

const DAY = 24 * 3600 * 1000

/**
 * Two projects of the office clerk with the salesman and the manager: one running, with a running and a
 * completed plan and a progress report with a picture, and one waiting for its revocation to be decided.
 */
export function seedProjects(
  store: Store,
  people: { office: Row; sales: Row; manager: Row },
  now: Date,
  oss?: ObjectStorage,
): void {
  const { office, sales, manager } = people
  const at = (days: number, hourUtc = 1) => {
    // Moves by whole days and then sets a fixed UTC hour, so at(-3, 10) is 10:00 UTC three days
    // back, whatever the time of the start.
    const d = new Date(now.getTime() + days * DAY)
    d.setUTCHours(hourUtc, 0, 0, 0)
    return serviceTime(d)
  }
  // These paths go into fileList without the company folder, while the objects are stored with it
  // in front. Both sides must use the same path or the record points to no picture.
  const reportPicture = '1012/seed/5EEDA0C3B2D14F6A9E7C1B2A3D4E5F60.png'
  const projectPicture = '1011/seed/5EEDB1D4C3E25A7B8F9D2C3B4E5F6A71.png'
  oss?.put(`${COMPANY_FOLDER}/${reportPicture}`, solidPng(96, [76, 175, 80]), 'image/png')
  oss?.put(`${COMPANY_FOLDER}/${projectPicture}`, solidPng(96, [0, 129, 255]), 'image/png')
  const common = {
    chargeUserId: office.id,
    matchUserId: frameIds([sales.id, manager.id]),
    departmentId: office.departmentId,
    createUserId: office.id,
    problemId: 0,
    problemTitle: '',
  }
  const running = store.insert(PROJECT, {
    ...common,
    projectName: '门店茶叶陈列改造',
    projectType: '1',
    projectState: 2,
    confirmUserId: frameIds([manager.id]),
    planEndTime: at(20, 10),
    createTime: at(-6),
    fileList: [projectPicture],
  })
  store.insert(PLAN, {
    projectId: running.id,
    planContent: '调研三家门店的陈列现状',
    planBeginTime: at(-5, 0),
    planEndTime: at(-3, 10),
    operateUserId: sales.id,
    planState: 3,
    fileList: [],
  })
  store.insert(PLAN, {
    projectId: running.id,
    planContent: '出陈列方案并与门店确认',
    planBeginTime: at(-2, 0),
    planEndTime: at(10, 10),
    operateUserId: office.id,
    planState: 2,
    fileList: [],
  })
  store.insert(DEBRIEFING, {
    projectId: running.id,
    debriefingContent: '三家门店已走访完毕，照片已上传。',
    debriefingState: 1,
    operateUserId: sales.id,
    createTime: at(-3, 9),
    fileList: [reportPicture],
  })
  const revoking = store.insert(PROJECT, {
    ...common,
    projectName: '旧版包装库存清理',
    projectType: '2',
    projectState: 3,
    confirmUserId: '',
    planEndTime: at(5, 10),
    createTime: at(-10),
    revokeReason: '库存已由门店自行处理',
    fileList: [],
  })
  store.insert(PLAN, {
    projectId: revoking.id,
    planContent: '盘点旧版包装库存',
    planBeginTime: at(-9, 0),
    planEndTime: at(-7, 10),
    operateUserId: office.id,
    planState: 2,
    fileList: [],
  })
}
