/*
 * Runs the file storage helpers against the platform doubles: each test sets what the service, the
 * storage or the chooser answers, calls a method of `oss`, then reads the recorded requests,
 * dialogs and toasts. An upload passes through three steps, the policy, the form post to the
 * storage and the record, and the tests check what each step sends and what still happens after
 * one fails. `replies` and `storage` are shared by the tests and set back before each one, so a
 * test changes just the answer it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { fakeFile, type ChosenFile } from '@/platform/media'
import { TransportError, type HttpRequest, type UploadReply, type UploadRequest } from '@/platform/transport'
import { doubles } from '../../test/platform'
import { oss, VIDEO_TOO_LONG } from './oss'

/**
 * `dir` ends with a slash because the object key is `dir` and the path joined with nothing between
 * them.
 */
const POLICY = {
  host: 'https://bucket.example.com',
  dir: 'kv7/',
  policy: 'POLICY-TEXT',
  accessid: 'AK-1',
  signature: 'SIG-1',
  bucketName: 'korvane-files',
}
/**
 * A version 4 UUID in capitals without its hyphens, 32 digits in all: the 13th is the version, 4,
 * and the 17th is the variant, 8, 9, A or B.
 */
const STORED = /^[0-9A-F]{12}4[0-9A-F]{3}[89AB][0-9A-F]{15}$/

type Reply = { code: number; result: unknown }
/**
 * Answers of the service by the path after "/api/"; a path without an entry is answered with
 * undefined data.
 */
let replies: Record<string, Reply>
let storage: (req: UploadRequest) => UploadReply | Promise<UploadReply>

const service = (req: HttpRequest) => req.url.replace(/^.*\/api\//, '')
const requestsTo = (path: string) =>
  doubles()
    .transport.requests()
    .filter((r) => service(r) === path)
/**
 * Uploads in the order they were started, which need not be the order they finished.
 */
const uploads = () => doubles().transport.calls.flatMap((c) => (c.kind === 'upload' ? [c.req] : []))
const dialogs = () =>
  doubles()
    .notices.events.filter((e) => e.type === 'systemDialog')
    .map((e) => e.dialog)
const body = (req: HttpRequest): unknown => JSON.parse(req.body ?? 'null')
/**
 * A timer of 0 ms fires after the promise callbacks already queued, so steps still under way can
 * finish before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  replies = {
    'oss/policy': { code: 1000, result: POLICY },
    'file/saveFileInfo': { code: 1000, result: null },
    'file/deleByName': { code: 1000, result: null },
  }
  storage = () => ({ statusCode: 200, data: '' })
  const t = doubles().transport
  t.handlers.request = (req) => ({ statusCode: 200, headers: {}, data: replies[service(req)] })
  // The handler looks `storage` up at each call, so a test can assign a new function after this
  // setup has run.
  t.handlers.upload = (req) => storage(req)
  doubles().storage.set('ossFileKvPath', 'kv7')
})
// Done here and not at the end of the test that fakes the clock, so a failing check can't leave
// the date faked for the next tests.
afterEach(() => vi.useRealTimers())

describe('storing one file', () => {
  it('puts it under the owner, the day folder of 5 March 2022 and a random name with the suffix', async () => {
    // Faking just `Date` leaves the real timers running, so nothing awaited in the upload can hang
    // on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 2 is March; the time is local.
    vi.setSystemTime(new Date(2022, 2, 5, 6, 30))
    const stored = oss._getFileName('.jpg')
    const path = await oss._fileUpload('image', fakeFile('a.jpg'), 'a.jpg', stored, 1009, 0)
    const [, day, name] = path.split('/')
    expect(path.startsWith('1009/2022-03-05/')).toBe(true)
    expect(day).toBe('2022-03-05')
    expect(name).toBe(stored)
    expect(name.slice(0, 32)).toMatch(STORED)
    expect(name.slice(32)).toBe('.jpg')
  })

  it('posts the signed form to the policy host: fields in order, then the file, without the token', async () => {
    // Puts a token in storage first; without it the check on the headers below would pass whatever
    // the upload sent.
    doubles().storage.set('systemJs_token', 'secret-token')
    const f = fakeFile('clip.mp3', 'mp3', 'audio/mpeg')
    const path = await oss._fileUpload('audio', f, 'N.mp3', 'N.mp3', 1008, 0)
    const [up] = uploads()
    expect(up.url).toBe(POLICY.host)
    // The pairs are compared as an array, so a changed order fails too; the signature depends on
    // it.
    expect(up.fields).toEqual([
      ['key', 'kv7/' + path],
      ['policy', 'POLICY-TEXT'],
      ['OSSAccessKeyId', 'AK-1'],
      ['success_action_status', '200'],
      ['signature', 'SIG-1'],
    ])
    expect(up.fileField).toBe('file')
    // The very same Blob must arrive, taken out of the chooser's object and not copied.
    expect(up.file).toBe(f.file)
    expect(JSON.stringify(up.headers ?? {})).not.toContain('secret-token')
    const [policy] = requestsTo('oss/policy')
    expect(body(policy)).toEqual({})
    expect(doubles().notices.loadingShown).toBe(false)
    // An indicator shown and hidden again would leave `loadingShown` false, so the events are
    // checked as well.
    expect(doubles().notices.events.filter((e) => e.type === 'showLoading')).toEqual([])
  })

  // Owner id 0 means the file has no owner record yet to name a folder after, so the day takes its
  // place; 17 becomes the folder itself.
  it.each([
    [0, /^1014\/\d{4}-\d{2}-\d{2}\/N\.pdf$/],
    [17, /^1014\/17\/N\.pdf$/],
  ])('records the file of owner id %s with its path, name and bucket', async (ownerId, shape) => {
    const path = await oss._fileUpload('all', new Blob(['x']), 'plan.pdf', 'N.pdf', 1014, ownerId)
    expect(path).toMatch(shape)
    const [record] = requestsTo('file/saveFileInfo')
    // Compared as text, because the order of the fields counts and `toEqual` would not notice it.
    expect(record.body).toBe(
      JSON.stringify({
        id: 0,
        fileBelong: 1014,
        fileBelongId: ownerId,
        fileActualName: path,
        fileName: 'plan.pdf',
        ossBucket: 'korvane-files',
      }),
    )
  })

  // A string is not a file yet: it is fetched through the transport's download, and the Blob that
  // comes back is what gets uploaded.
  it('reads a file given by its local address', async () => {
    const blob = new Blob(['video'])
    doubles().transport.handlers.download = () => ({ statusCode: 200, file: blob })
    await oss._fileUpload('all', 'blob:local/VID_1.mp4', 'VID_1.mp4', 'N.mp4', 1008, 0)
    expect(uploads()[0].file).toBe(blob)
  })

  // The last column counts the record requests: a failure in the policy or the upload stops before
  // that step, so just the refused record itself makes one.
  it.each([
    ['a refused policy', () => (replies['oss/policy'] = { code: 2001, result: '签名失败' }), '签名失败', 0],
    [
      'an upload the storage refuses',
      () => (storage = () => ({ statusCode: 403, data: 'denied' })),
      'upload',
      0,
    ],
    [
      'a refused record',
      () => (replies['file/saveFileInfo'] = { code: 2002, result: '保存失败' }),
      '保存失败',
      1,
    ],
    [
      'a transport failure',
      () => (storage = () => Promise.reject(new TransportError('uploadFile:fail timeout'))),
      'uploadFile:fail timeout',
      0,
    ],
  ])('fails on %s, with nothing retried', async (_case, arrange, text, records) => {
    arrange()
    // `toThrow` with a text looks for a part of the message, so "upload" matches "upload:fail
    // 403".
    await expect(oss._fileUpload('image', fakeFile('a.png'), 'a.png', 'N.png', 1009, 0)).rejects.toThrow(text)
    expect(requestsTo('oss/policy')).toHaveLength(1)
    expect(requestsTo('file/saveFileInfo')).toHaveLength(records)
  })
})

describe('names', () => {
  // The last dot decides, so "archive.tar.gz" keeps ".gz", and the suffix keeps its capitals.
  it.each([
    ['photo.JPG', '.JPG'],
    ['archive.tar.gz', '.gz'],
    ['README', ''],
  ])('the suffix of %s is "%s"', (name, suffix) => {
    expect(oss._getSuffix(name)).toBe(suffix)
  })

  it.each([
    ['/storage/DCIM/IMG_7.png', 'IMG_7.png'],
    ['IMG_7.png', 'IMG_7.png'],
    ['', ''],
  ])('the name in the local path "%s" is "%s"', (path, name) => {
    // Without a slash `lastIndexOf` gives -1, so the cut starts at 0 and the whole name stays.
    expect(oss._getFileNameByFilePath(path)).toBe(name)
  })
})

describe('choosing and storing pictures', () => {
  // null stands for a chooser the user closed without choosing.
  const choose = (files: ChosenFile[] | null) => (doubles().media.nextImages = files)
  const run = async () => {
    const done = vi.fn()
    await oss._uploadImg(9, ['original', 'compressed'], ['album', 'camera'], 1009, 0, done)
    // `_uploadImg` returns at the first failure while the other uploads are still running; this
    // wait lets them reach their record before the checks.
    await settle()
    return done
  }

  it('hands the chooser the count, size types and sources', async () => {
    choose(null)
    await run()
    expect(doubles().media.calls[0]).toEqual({
      op: 'chooseImage',
      arg: { count: 9, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] },
    })
  })

  it.each([
    ['a name without "."', { ...fakeFile('scan'), name: 'scan' }, 'scan', ''],
    [
      'a picture without a name',
      { ...fakeFile(''), path: 'blob:device/DCIM/IMG_01.png' },
      'IMG_01.png',
      '.png',
    ],
    ['a name with folders', { ...fakeFile('x/y/shot.jpeg') }, 'shot.jpeg', '.jpeg'],
  ])(
    '%s: the record keeps the own name and the stored name its suffix',
    async (_case, file, name, suffix) => {
      choose([file])
      const done = await run()
      const [path] = done.mock.calls[0][0] as string[]
      // The path is owner, folder and stored name, so the name is the third part.
      const stored = path.split('/')[2]
      expect(stored.slice(0, 32)).toMatch(STORED)
      expect(stored.slice(32)).toBe(suffix)
      expect(body(requestsTo('file/saveFileInfo')[0])).toMatchObject({ fileName: name, fileActualName: path })
    },
  )

  it('uploads all at once and calls done once with the paths in the order chosen', async () => {
    choose([fakeFile('1.png'), fakeFile('2.png'), fakeFile('3.png')])
    const release: (() => void)[] = []
    // Each upload stays open until its entry in `release` is called, which lets the test choose
    // the order of finishing.
    storage = () => new Promise((r) => release.push(() => r({ statusCode: 200, data: '' })))
    const done = vi.fn()
    const pending = oss._uploadImg(9, ['compressed'], ['album'], 1009, 0, done)
    // Three uploads open together prove that none waits for another; one after the other, the list
    // would stay at one entry and this would time out.
    await vi.waitFor(() => expect(release).toHaveLength(3))
    // Finishing third, first, second shows that the paths follow the order chosen and not the
    // order of completion.
    release[2]()
    release[0]()
    release[1]()
    await pending
    expect(done).toHaveBeenCalledTimes(1)
    const paths = done.mock.calls[0][0] as string[]
    const keys = uploads().map((u) => u.fields[0][1])
    expect(paths.map((p) => 'kv7/' + p)).toEqual(keys)
    expect(uploads().map((u) => u.fileName)).toEqual(['1.png', '2.png', '3.png'])
  })

  it('three pictures, the second refused: one dialog, done with nothing, the other two stay stored', async () => {
    choose([fakeFile('1.png'), fakeFile('2.png'), fakeFile('3.png')])
    storage = (req) => ({ statusCode: req.fileName === '2.png' ? 403 : 200, data: '' })
    const done = await run()
    expect(done).toHaveBeenCalledTimes(1)
    // Called without any argument, which tells the caller that nothing can be used, although two
    // files were stored.
    expect(done).toHaveBeenCalledWith()
    expect(dialogs()).toEqual([{ content: '上传失败', showCancel: false }])
    expect(requestsTo('file/saveFileInfo').map((r) => (body(r) as { fileName: string }).fileName)).toEqual([
      '1.png',
      '3.png',
    ])
    // The pictures that did succeed are not taken back: no delete is sent for them.
    expect(requestsTo('file/deleByName')).toEqual([])
  })

  it('a cancelled chooser calls done with nothing and sends nothing', async () => {
    choose(null)
    const done = await run()
    expect(done).toHaveBeenCalledWith()
    expect(doubles().transport.calls).toEqual([])
    expect(dialogs()).toEqual([])
  })
})

describe('choosing and storing a video', () => {
  // `duration` is in seconds, the unit of the limit it is compared with.
  const video = (duration: number) => ({ ...fakeFile('movie.mp4', 'v', 'video/mp4'), duration })
  const run = async () => {
    const done = vi.fn()
    await oss._uploadVedio(true, ['album', 'camera'], 1009, 0, done)
    return done
  }

  // Exactly 60 s is still accepted, as the check is for more than the limit; the next test takes
  // 61.
  it('stores a video of 60 s and hands back its path', async () => {
    doubles().media.nextVideo = video(60)
    const done = await run()
    expect(doubles().media.calls[0]).toEqual({
      op: 'chooseVideo',
      arg: { sourceType: ['album', 'camera'], compressed: true },
    })
    expect(done.mock.calls[0][0]).toMatch(/^1009\/\d{4}-\d{2}-\d{2}\/[0-9A-F]{32}\.mp4$/)
  })

  it('refuses a video longer than 60 s with a toast, before anything is sent', async () => {
    doubles().media.nextVideo = video(61)
    const done = await run()
    expect(done).toHaveBeenCalledWith()
    expect(doubles().notices.toasts()).toEqual([VIDEO_TOO_LONG])
    expect(doubles().transport.calls).toEqual([])
  })

  it('a failed upload shows "上传失败" and calls done with nothing', async () => {
    doubles().media.nextVideo = video(10)
    storage = () => ({ statusCode: 500, data: '' })
    const done = await run()
    expect(done).toHaveBeenCalledWith()
    expect(dialogs()).toEqual([{ content: '上传失败', showCancel: false }])
  })
})

describe('deleting a file', () => {
  it('posts the path with the loading indicator and completes with the envelope', async () => {
    await expect(oss._deleteFileByName('1009/2022-03-05/N.png')).resolves.toMatchObject({ code: 1000 })
    expect(body(requestsTo('file/deleByName')[0])).toEqual({ fileActualName: '1009/2022-03-05/N.png' })
    // Unlike the policy and record requests, the delete is not sent as quiet, so the indicator
    // appears.
    expect(doubles().notices.events[0]).toEqual({ type: 'showLoading', title: '加载中' })
    expect(doubles().notices.toasts()).toEqual([])
  })

  it('a refusal shows its text as an error toast and fails, so the caller keeps the path', async () => {
    replies['file/deleByName'] = { code: 3001, result: '文件不存在' }
    const list = ['1009/2022-03-05/N.png']
    // Acts as a caller that drops the path from its list on success; the rejection skips the
    // `splice`, so the entry must remain.
    await oss._deleteFileByName(list[0]).then(
      () => list.splice(0, 1),
      () => undefined,
    )
    expect(list).toHaveLength(1)
    const toast = doubles().notices.events.find((e) => e.type === 'toast')?.toast
    expect(toast).toMatchObject({ title: '文件不存在', kind: 'error', duration: 3000 })
  })

  // Here the request itself rejects, so there is no reply whose text `_deleteFileByName` could
  // show, and the error goes straight to the caller.
  it('a transport failure fails without a toast', async () => {
    doubles().transport.handlers.request = () => Promise.reject(new TransportError('request:fail'))
    await expect(oss._deleteFileByName('p')).rejects.toThrow('request:fail')
    expect(doubles().notices.toasts()).toEqual([])
  })
})

describe('showing stored pictures', () => {
  it('previews every address of the list, opened at the index', () => {
    oss._viewImage(1, ['1009/a.png', '1009/b.png'])
    expect(doubles().media.calls).toEqual([
      {
        op: 'previewImage',
        arg: { urls: [config.ossUrl + 'kv7/1009/a.png', config.ossUrl + 'kv7/1009/b.png'], current: 1 },
      },
    ])
  })

  // The preview is not opened at all for an empty list, rather than opened with no pictures.
  it('does nothing for an empty list, and an empty path has no address', () => {
    oss._viewImage(0, [])
    expect(doubles().media.calls).toEqual([])
    expect(oss._getImageUrl('')).toBe('')
  })
})
