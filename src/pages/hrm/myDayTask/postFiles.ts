import { dailyReportApi, type PostFileGroup } from '@/api/daily'
import { call, toastPlain } from '@/common/page'
import { getImageUrl, getToday2 } from '@/common/util'
import { nav } from '@/platform/shell'
import { dayOf } from './myDayTask'

type PostFile = PostFileGroup['fileList'][number]

/** The rule documents in force today for the user's post and department; none when the reply fails. */
export async function getFileList(me: { postId?: number; departmentId?: number }): Promise<PostFileGroup[]> {
  const reply = await call(
    dailyReportApi.postFiles({
      postId: me.postId,
      departmentId: me.departmentId,
      checkDate: dayOf(getToday2()),
      documentState: 3,
    }),
    true,
  )
  return Array.isArray(reply?.result) ? reply.result : []
}

/** Only PDF documents open, in the document viewer. */
export function openFile(file: PostFile): void {
  if (!String(file.fileActualName ?? '').includes('.pdf')) {
    toastPlain('不支持浏览该文件格式', 3000)
    return
  }
  const url = getImageUrl(file.fileActualName)
  void nav.navigateTo('/pages/hrm/controlledFiles/filePreview?url=' + encodeURIComponent(url))
}

/**
 * "查看岗位制度": nothing to show is said; one group opens its first document straight away; several
 * are listed (`list` is called to show them).
 */
export function toFileList(groups: PostFileGroup[], list: () => void): void {
  const withFiles = groups.filter((g) => (g.fileList ?? []).length > 0)
  if (withFiles.length === 0) {
    toastPlain('暂无相关文件', 3000)
    return
  }
  if (groups.length === 1) {
    openFile(groups[0].fileList[0])
    return
  }
  list()
}
