import { customApi, type Envelope } from '@/common/api'

/** A node of the after-sales handbook tree. */
export interface BrimoraNode {
  id: number | string
  name: string
  children?: BrimoraNode[]
}

/** The after-sales handbook the field visits open; the tree is its items of type 4. */
export const handbookApi = {
  /** the whole tree, with the loading indicator */
  getBrimoraList: (): Promise<Envelope<BrimoraNode[]>> =>
    customApi.post<BrimoraNode[]>('crm/treeItem/getBrimoraList', { itemType: 4 }),
}

export default handbookApi
