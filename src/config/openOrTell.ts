// Opening pages that belong to other parts of the app, which may not be in this build yet.
import { openPage } from './pageHost'
import { platform } from '@/platform'

export const NOT_OPEN_YET = '该功能暂未开放'

/** Opens a page on top; when the app has no such page yet, says so instead of doing nothing. */
export async function openOrTell(url: string): Promise<boolean> {
  const opened = await openPage(url)
  if (!opened) tellNotOpen()
  return opened
}

export function tellNotOpen(): void {
  platform.notifier.toast({ title: NOT_OPEN_YET, icon: 'none', duration: 1500 })
}
