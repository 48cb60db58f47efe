// The one piece of live state every page shares.
import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia'
import { computed, ref } from 'vue'
import { baseUrl } from '@/config/settings'
import { cssLength } from './units'

/** The app's Pinia instance; the main module installs this one. */
export const pinia = getActivePinia() ?? createPinia()
if (!getActivePinia()) setActivePinia(pinia)

export const useAppStore = defineStore('app', () => {
  /** Top offset of every self-drawn page header, clearing the immersive status bar. */
  const setPaddingTop = ref('40rpx')
  /** Prefix of the upload endpoints: the gateway base. */
  const upLoadFileUrl = ref(safeBaseUrl())
  /** The double-submit flag: true while a guarded submit is under way. */
  const btnState = ref(false)

  /** The only way the flag changes. */
  function changeBtn(state: boolean): void {
    btnState.value = state
  }

  /** setPaddingTop as a CSS length (750 units span the app's width). */
  const paddingTopCss = computed(() => cssLength(setPaddingTop.value))

  return { setPaddingTop, upLoadFileUrl, btnState, changeBtn, paddingTopCss }
})

// The store may be created before config.json is read (tests, early imports); the upload
// helpers then fall back to baseUrl() at call time.
function safeBaseUrl(): string {
  try {
    return baseUrl()
  } catch {
    return ''
  }
}

/** The store from non-component code (request layer, timers). */
export function appStore(): ReturnType<typeof useAppStore> {
  return useAppStore(getActivePinia() ?? pinia)
}
