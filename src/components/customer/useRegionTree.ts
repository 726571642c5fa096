import { ref } from 'vue'
import type { ModalControl } from '@/components/modal/types'
import {
  formRegionPick,
  getRegionList,
  ROOT_REFUSED,
  type PickedNode,
  type TreeNode,
} from '@/common/regionTree'
import { useRootStore } from '@/store'

/**
 * The region tree of a form, built once from the region cache as it is at load, and the form's pick:
 * nothing for an empty confirm, a refusal for the root, else the record's `regionId`.
 */
export function useRegionTree(opts: {
  record: () => { regionId?: unknown }
  modal: () => ModalControl | null | undefined
  noCheck?: boolean
}) {
  const regionTree = ref<TreeNode[]>([])
  const treeShown = ref(false)
  const treeVisible = ref(false)

  function getRegionTree() {
    regionTree.value = getRegionList(useRootStore().regionCache.data, { noCheck: opts.noCheck })
  }

  function showTree() {
    treeShown.value = true
  }

  function treeConfirm(nodes: PickedNode[]) {
    const pick = formRegionPick(nodes)
    if (pick.kind === 'root') {
      opts.modal()?.modalShow({ title: '操作提示', text: ROOT_REFUSED, showCancel: false })
    } else if (pick.kind === 'region') {
      opts.record().regionId = pick.id
    }
  }

  function treeCancel() {
    // closed without a pick: nothing changes
  }

  function visibleChange(shown: boolean) {
    treeVisible.value = shown
  }

  return {
    regionTree,
    treeShown,
    treeVisible,
    getRegionTree,
    showTree,
    treeConfirm,
    treeCancel,
    visibleChange,
  }
}
