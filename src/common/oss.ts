import { createLogger } from '@/platform/log'
import { media, type ChosenFile, type SizeType, type SourceType } from '@/platform/media'
import { notices } from '@/platform/notice'
import { NETWORK_TIMEOUT, transport, type UploadReply } from '@/platform/transport'
import { customApi, isOk, isTold, type Envelope } from './api'
import { resultText, toastError, toastWarn } from './page'
import { getImageUrl, getToday2, guid } from './util'

const logger = createLogger('common/oss')

/** What the back end signs for one upload; asked for anew for every file. */
export interface OssPolicy {
  host: string
  dir: string
  policy: string
  accessid: string
  signature: string
  bucketName: string
}

/** The body of `file/saveFileInfo`, fields in the order the service expects. */
export interface FileRecord {
  id: 0
  fileBelong: number | string
  fileBelongId: number | string
  fileActualName: string
  fileName: string
  ossBucket: string
}

export type FileKind = 'image' | 'audio' | 'all'
/** A file on the device: its local address, or the file itself as a chooser or the recorder gives it. */
export type LocalFile = string | Blob | { file: Blob; path?: string }
export type Done<T> = (value?: T) => void

/** The longest video the chat accepts, in seconds. */
export const LONGEST_VIDEO = 60
export const VIDEO_TOO_LONG = '视频不能超过60秒，请重新选择'
const UPLOAD_FAILED = '上传失败'

/** A step of an upload that failed: `detail` is the service's `result`, the storage answer or the error. */
export class OssError extends Error {
  constructor(
    message: string,
    readonly detail: unknown,
  ) {
    super(message)
    this.name = 'OssError'
  }
}

/** Errors (the transport's among them) go on as they are; a service's `result` becomes an OssError. */
function fail(detail: unknown): Error {
  return detail instanceof Error ? detail : new OssError(resultText(detail), detail)
}

function dayFolder(fileBelongId: number | string): string {
  return !fileBelongId || fileBelongId === '0' ? getToday2() : String(fileBelongId)
}

async function fileOf(local: LocalFile): Promise<Blob> {
  if (local instanceof Blob) return local
  if (typeof local !== 'string') return local.file
  const reply = await transport.download({ url: local, timeout: NETWORK_TIMEOUT })
  if (reply.statusCode !== 200) throw new OssError('file:read fail', reply)
  return reply.file
}

/** A picture (a Blob or a local address) as a data URL, "data:image/png;base64,…". */
export async function readAsDataURL(local: LocalFile, type = 'image/png'): Promise<string> {
  const blob = await fileOf(local)
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let bin = ''
  // in slices: one call with a whole picture's bytes would overflow the argument list
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return `data:${blob.type || type};base64,${btoa(bin)}`
}

/** The name a chooser gives, or the last segment of its local address; never with a folder in it. */
function ownName(file: { name?: string; path?: string }): string {
  return oss._getFileNameByFilePath(file.name || file.path || '')
}

/** "上传失败", unless the failure was a reply the client has told already. */
function uploadFailed(err: unknown): void {
  if (isTold(err)) return
  void notices.systemDialog({ content: UPLOAD_FAILED, showCancel: false })
}

/** Choosing, storing, recording, deleting and showing the files of object storage. */
export const oss = {
  /** What the storage needs to take one file; quiet, as an upload shows its own progress. */
  policy(): Promise<Envelope<OssPolicy>> {
    return customApi.post<OssPolicy>('oss/policy', {}, true)
  },

  /** Records a stored file under its owner; quiet, as an upload shows its own progress. */
  saveFileInfo(record: FileRecord): Promise<Envelope> {
    return customApi.post('file/saveFileInfo', record, true)
  },

  /** Stores one file under a fresh policy and records it; completes with its object path. */
  async _fileUpload(
    kind: FileKind,
    filePath: LocalFile,
    fileName: string,
    storedName: string,
    fileBelong: number | string,
    fileBelongId: number | string,
  ): Promise<string> {
    try {
      const file = await fileOf(filePath)
      const reply = await oss.policy()
      if (!isOk(reply)) throw fail(reply.result)
      const p = reply.result
      const path = String(fileBelong) + '/' + dayFolder(fileBelongId) + '/' + storedName
      const answer: UploadReply = await transport.upload({
        url: p.host,
        // the storage service checks the signature over exactly these fields, in this order
        fields: [
          ['key', p.dir + path],
          ['policy', p.policy],
          ['OSSAccessKeyId', p.accessid],
          ['success_action_status', '200'],
          ['signature', p.signature],
        ],
        fileField: 'file',
        file,
        fileName,
        headers: {},
        timeout: NETWORK_TIMEOUT,
      })
      if (answer.statusCode !== 200) throw new OssError('upload:fail ' + answer.statusCode, answer)
      const record: FileRecord = {
        id: 0,
        fileBelong,
        fileBelongId,
        fileActualName: path,
        fileName,
        ossBucket: p.bucketName,
      }
      const saved = await oss.saveFileInfo(record)
      if (!isOk(saved)) throw fail(saved.result)
      logger.log('uploaded', kind, path)
      return path
    } catch (err) {
      throw fail(err)
    }
  },

  /** A new stored name: 32 hexadecimal digits and the suffix. */
  _getFileName(suffix: string): string {
    return guid().replace(/-/g, '') + suffix
  },

  /** From the last "." on, or "" when the name has none. */
  _getSuffix(fileName: string): string {
    const at = fileName.lastIndexOf('.')
    return at < 0 ? '' : fileName.slice(at)
  },

  _getFileNameByFilePath(path: string): string {
    return path ? path.slice(path.lastIndexOf('/') + 1) : ''
  },

  /** Lets the user choose pictures and stores them all at once; done(paths in the order chosen) or done(). */
  async _uploadImg(
    count: number,
    sizeType: SizeType[],
    sourceType: SourceType[],
    fileBelong: number | string,
    fileBelongId: number | string,
    done: Done<string[]> = () => {},
  ): Promise<string[] | undefined> {
    let chosen: ChosenFile[] | null
    try {
      chosen = await media.chooseImage({ count, sizeType, sourceType })
    } catch (err) {
      logger.warn('chooseImage failed', err)
      chosen = null
    }
    if (!chosen || chosen.length === 0) {
      done()
      return undefined
    }
    try {
      const paths = await Promise.all(
        chosen.map((f) => {
          const name = ownName(f)
          return oss._fileUpload(
            'image',
            f,
            name,
            oss._getFileName(oss._getSuffix(name)),
            fileBelong,
            fileBelongId,
          )
        }),
      )
      done(paths)
      return paths
    } catch (err) {
      logger.warn('picture upload failed', err)
      uploadFailed(err)
      done()
      return undefined
    }
  },

  /** One video of at most 60 s; a longer one is refused before anything is sent. */
  async _uploadVedio(
    compressed: boolean,
    sourceType: SourceType[],
    fileBelong: number | string,
    fileBelongId: number | string,
    done: Done<string> = () => {},
  ): Promise<string | undefined> {
    let video
    try {
      video = await media.chooseVideo({ sourceType, compressed })
    } catch (err) {
      logger.warn('chooseVideo failed', err)
      video = null
    }
    if (!video) {
      done()
      return undefined
    }
    if (video.duration > LONGEST_VIDEO) {
      toastWarn(VIDEO_TOO_LONG)
      done()
      return undefined
    }
    const name = ownName(video)
    try {
      const path = await oss._fileUpload(
        'image',
        video,
        name,
        oss._getFileName(oss._getSuffix(name)),
        fileBelong,
        fileBelongId,
      )
      done(path)
      return path
    } catch (err) {
      logger.warn('video upload failed', err)
      uploadFailed(err)
      done()
      return undefined
    }
  },

  /** Removes a stored file; a refusal shows the service's text and fails, so callers keep the path. */
  async _deleteFileByName(fileActualName: string): Promise<Envelope> {
    const reply = await customApi.post('file/deleByName', { fileActualName })
    if (isOk(reply)) return reply
    toastError(resultText(reply.result))
    throw fail(reply.result)
  },

  _viewImage(index: number, list: string[]): void {
    if (!list || list.length === 0) return
    media.previewImage({ urls: list.map((p) => oss._getImageUrl(p)), current: index })
  },

  _getImageUrl(path: string): string {
    return getImageUrl(path)
  },
}

export type Oss = typeof oss

export default oss
