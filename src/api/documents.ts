/*
 * Lists controlled documents page by page and looks up the stored files of one of them. The id of
 * a listed document is what fileInfo takes to find its files.
 */
import { customApi, type Envelope } from '@/common/api'
import type { PageResult } from '@/components/ScrollRefresh/scrollRefresh'

/** A file record of object storage. */
export interface StoredFile {
  id?: number
  fileBelong?: string | number
  fileBelongId?: number
  fileActualName: string
  fileName: string
}

/** A controlled document. */
export interface ControlledDocument {
  id: number
  chkCode?: string
  documentName: string
  documentNo?: string
  documentType?: number | string
  versionNo?: string
  validBeg?: string
  validEnd?: string
  distributionScope?: string
  remark?: string
  createTime?: string
  fileListRead?: StoredFile[]
}

export interface DocumentQuery {
  postId: string | null
  checkDate: Date
  departmentId?: number | string
  keyWord: string
  documentState: number
  pageNum: number
  pageSize: number
}

/** The controlled-document services, with the loading indicator. */
export const documentsApi = {
  getAll: (query: DocumentQuery): Promise<Envelope<PageResult<ControlledDocument>>> =>
    customApi.post<PageResult<ControlledDocument>>('hrm/document/getAll', query),
  // The repair tickets query this same endpoint under category '1527', so document 12 and ticket
  // 12 are told apart by fileBelong alone; both fields must be sent.
  fileInfo: (documentId: number) =>
    customApi.post<PageResult<StoredFile>>('file/getFileInfo', {
      fileBelong: '1014',
      fileBelongId: documentId,
    }),
}
