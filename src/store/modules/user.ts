import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Sign-in prompt state: the HTTP clients raise it once per run on an expired session. */
const useUserStore = defineStore('user', () => {
  const loginPop = ref(false)
  function setLoginPop(v: boolean): void {
    loginPop.value = v
  }
  return { loginPop, setLoginPop }
})

export { useUserStore }
export default useUserStore
