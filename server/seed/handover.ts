/*
 * Seeds three machine handovers for one salesman's customers, at increasing stages of completion,
 * and draws the signature pictures that two of them refer to. The pictures are PNG files assembled
 * by hand: `signaturePng` paints the pixels, `chunk` frames each block and `crc32` supplies its
 * checksum. Regions and customers must be in place first, because each row copies customer details
 * and looks up a region name.
 */
import { deflateSync } from 'node:zlib'
import type { ObjectStorage } from '../oss'
import type { Row, Store } from '../store'
import { serviceTime } from '../time'
import { SIGN_FOLDER } from '../routes/files'
import { HANDOVER, TEACH_CHECK } from '../routes/handover'

const DAY = 86400000

/**
 * The reflected CRC-32 that PNG prescribes, worked bit by bit without a table. For the empty IEND
 * chunk it yields 0xAE426082.
 */
function crc32(bytes: Uint8Array): number {
  let c = ~0
  for (const b of bytes) {
    c ^= b
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  // Bitwise results are signed in JavaScript; `>>> 0` makes the value unsigned, as `writeUInt32BE`
  // throws on a negative number.
  return ~c >>> 0
}

/**
 * Layout is data length, four-letter type, data, checksum. The checksum covers type and data but
 * not the length, hence `subarray(4)`.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A greyscale PNG of a hand-drawn looking line, as a signature pad would export. */
export function signaturePng(seed: number, width = 300, height = 120): Uint8Array {
  const rows: Buffer[] = []
  // Pixels are keyed as `y * width + x`, so overlapping pen dabs collapse into one entry.
  const ink = new Set<number>()
  for (let x = 20; x < width - 20; x++) {
    // The swing is at most 28 pixels and the pen adds 2, so at height 120 the ink stays between
    // rows 30 and 90. The seed shifts the phase and varies the wavelength.
    const y = Math.round(height / 2 + Math.sin((x + seed * 17) / (12 + (seed % 5))) * 28 * Math.sin(x / 70))
    for (let dy = -2; dy <= 2; dy++) for (let dx = -1; dx <= 1; dx++) ink.add((y + dy) * width + x + dx)
  }
  for (let y = 0; y < height; y++) {
    // The extra leading byte is the row's PNG filter type; `alloc` leaves it 0, meaning no filter.
    const row = Buffer.alloc(width + 1)
    for (let x = 0; x < width; x++) row[x + 1] = ink.has(y * width + x) ? 0 : 255
    rows.push(row)
  }
  // The last three bytes stay 0: deflate compression, the standard filter method and no
  // interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 0 // greyscale
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
  return new Uint8Array(
    Buffer.concat([
      signature,
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(Buffer.concat(rows))),
      chunk('IEND', new Uint8Array()),
    ]),
  )
}

/**
 * Handovers of 张伟's customers: one new, one checked and signed by both (its pictures stored with the
 * signature service), one confirmed with its teaching check.
 */
export function seedHandovers(
  store: Store,
  oss: ObjectStorage | undefined,
  customers: Row[],
  sales: Row,
  now: Date,
): void {
  // The salesman needs at least six customers, since entries 3 to 5 are used below.
  const own = customers.filter((c) => c.salesUserId === sales.id)
  const region = (c: Row) => String(store.get('crm/region', c.regionId)?.regionName ?? '')
  const base = (c: Row, daysAgo: number) => ({
    customerId: c.id,
    customerName: c.customerName,
    contactPerson: c.contactPerson,
    contactMobile: c.contactMobile,
    customerAddr: c.customerAddr,
    regionId: c.regionId,
    area: region(c),
    status: '',
    createTime: serviceTime(new Date(now.getTime() - daysAgo * DAY)),
    handoverUserId: sales.id,
    remark: '',
    parts: '封口模具一套',
    gift: '泡袋500个',
    attention1Ok: 0,
    attention2Ok: 0,
    attention3Ok: 0,
    attention4Ok: 0,
    confirmation1Ok: '',
    confirmation2Ok: '',
    confirmation3Ok: '',
    customerOpinion: 0,
    hadoverSignId: '',
    custSignId: '',
    hadoverSingImg: '',
    custSignImg: '',
    reportTime: '',
    confirmTime: '',
  })
  store.insert(HANDOVER, { ...base(own[3], 1), model: 'KV-300', macNo: 'KV-2026-0101' })

  // Returns the id even when there is no storage, so the rows name a picture either way.
  const signed = (id: number) => {
    oss?.put(`${SIGN_FOLDER}/${id}.png`, signaturePng(id % 97), 'image/png')
    return id
  }
  // Ids are millisecond values from ten days ago; the offsets 4 to 1 keep the four distinct and
  // give each its own drawing seed.
  const t = now.getTime() - 10 * DAY
  const [h1, c1, h2, c2] = [signed(t - 4), signed(t - 3), signed(t - 2), signed(t - 1)]
  const checked = {
    attention1Ok: 1,
    attention2Ok: 1,
    attention3Ok: 1,
    attention4Ok: 1,
    confirmation1Ok: 'true',
    confirmation2Ok: 'true',
    confirmation3Ok: 'true',
  }
  // `checked` must follow the base spread, otherwise the unticked defaults would win.
  store.insert(HANDOVER, {
    ...base(own[4], 12),
    ...checked,
    model: 'KV-200',
    macNo: 'KV-2026-0087',
    customerOpinion: '3',
    hadoverSignId: h1,
    custSignId: c1,
    hadoverSingImg: `${h1}.png`,
    custSignImg: `${c1}.png`,
  })
  const done = store.insert(HANDOVER, {
    ...base(own[5], 30),
    ...checked,
    model: 'KV-100',
    macNo: 'KV-2026-0042',
    status: '已确认',
    customerOpinion: '2',
    hadoverSignId: h2,
    custSignId: c2,
    hadoverSingImg: `${h2}.png`,
    custSignImg: `${c2}.png`,
  })
  // Stored twice, as columns and as JSON text in `teachingContent`; both come from this object so
  // they cannot differ. One flag is false to show a mixed result.
  const flags = {
    funcIntroduce1: true,
    funcIntroduce2: true,
    funcIntroduce3: true,
    packageTeaIntroduce1: true,
    packageTeaIntroduce2: false,
    specialReminder: true,
  }
  store.insert(TEACH_CHECK, { deliveryId: done.id, ...flags, teachingContent: JSON.stringify(flags) })
}
