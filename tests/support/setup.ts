// Runs before every unit test file: fresh platform fakes, test settings and empty storage
// before each test.
import { beforeEach } from 'vitest'
import { firstPaintDone } from '@/app/firstPaint'
import { setSettings } from '@/config/settings'
import { installFakes, testSettings } from './fakes'

// Pages under test run as they do once the app's first screen has painted.
firstPaintDone()

beforeEach(() => {
  installFakes()
  setSettings({ ...testSettings })
  try {
    window.localStorage?.clear()
  } catch {
    /* no DOM in this test file */
  }
})
