// Runs before every unit test file: fresh platform fakes, test settings and empty storage
// before each test.
import { beforeEach } from 'vitest'
import { setSettings } from '@/config/settings'
import { installFakes, testSettings } from './fakes'

beforeEach(() => {
  installFakes()
  setSettings({ ...testSettings })
  try {
    window.localStorage?.clear()
  } catch {
    /* no DOM in this test file */
  }
})
