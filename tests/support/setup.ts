// Runs before every unit test file: fresh platform fakes, test settings, a store and empty storage
// before each test; after it, every page host it mounted is closed and the real clock is back.
import { afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { firstPaintDone } from '@/app/firstPaint'
import { setSettings } from '@/config/settings'
import { installFakes, testSettings } from './fakes'
import { closeMountedHosts } from './mountedHosts'

// Pages under test run as they do once the app's first screen has painted.
firstPaintDone()

beforeEach(() => {
  installFakes()
  setActivePinia(createPinia())
  setSettings({ ...testSettings })
  try {
    window.localStorage?.clear()
  } catch {
    /* no DOM in this test file */
  }
})

afterEach(() => closeMountedHosts())
