import { defineStore } from 'pinia'
import { shallowRef } from 'vue'

/** A person chosen in the people picker, or rebuilt by a caller from a stored id list. */
export interface PickedUser {
  id: number | string
  userName: string
  userId?: string
  userState?: number
}

/** Multiple choices handed between a caller and the people picker. */
const useCreatProjectStore = defineStore('creatProject', () => {
  const copyUser = shallowRef<PickedUser[]>([])
  const matchUser = shallowRef<PickedUser[]>([])
  function setCopyUser(list: PickedUser[]): void {
    copyUser.value = list
  }
  function setMatchUser(list: PickedUser[]): void {
    matchUser.value = list
  }
  return { copyUser, matchUser, setCopyUser, setMatchUser }
})

export { useCreatProjectStore }
export default useCreatProjectStore
