import { oss } from '@/common/oss'

/**
 * Takes the picture at `index` off `list` once the storage has deleted it; a picture the storage could
 * not delete stays, and false says so.
 */
export async function deleteStoredPicture(list: string[], path: string, index: number): Promise<boolean> {
  try {
    await oss._deleteFileByName(path)
  } catch {
    return false
  }
  list.splice(index, 1)
  return true
}
