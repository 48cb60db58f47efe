// Every page host a test mounts is closed after that test (setup.ts), so a test file keeps no
// unmount block of its own and a page never outlives its test. No app module is imported here:
// the setup file loads this before each test file's own mocks apply.
import { vi } from 'vitest'

const open = new Set<() => void>()

/** Registers a host's closing; the returned close runs once, however often it is called. */
export function closedAfterTest(close: () => void): () => void {
  const once = () => {
    if (open.delete(once)) close()
  }
  open.add(once)
  return once
}

/** Closes every host still mounted, and gives the real clock back. */
export function closeMountedHosts(): void {
  for (const close of [...open]) close()
  vi.useRealTimers()
}
