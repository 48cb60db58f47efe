/// <reference types="vite/client" />
import type { appStore } from './config/store'

declare global {
  interface ImportMetaEnv {
    /** "1" in the end-to-end build that also carries the fixture pages. */
    readonly VITE_FIXTURE_PAGES?: string
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Content web front-end base, reachable from every page's template. */
    cmsUrl: string
    /** The app store, reachable from every page's template. */
    $appStore: ReturnType<typeof appStore>
  }
}

export {}
