// A signed-in start for a spec, and the toast a page shows.
import type { Locator, Page } from '@playwright/test'
import { demoToken } from './server'

/**
 * Stores a demo user's grant in the app's storage on the server at `base`, as a sign-in does,
 * with any further keys in `extra`; the next page opened there starts signed in.
 */
export async function storeSignIn(
  page: Page,
  base: string,
  phone = '13800000001',
  extra: Record<string, unknown> = {},
): Promise<void> {
  const t = await demoToken(base, phone)
  await page.goto(`${base}/config.json`)
  await page.evaluate(
    ([token, type, more]) => {
      localStorage.clear()
      localStorage.setItem('qm.protected:access_token', JSON.stringify(token))
      localStorage.setItem('qm:token_type', JSON.stringify(type))
      for (const [k, v] of Object.entries(more as Record<string, unknown>))
        localStorage.setItem(`qm:${k}`, JSON.stringify(v))
    },
    [t.access_token, t.token_type, extra] as const,
  )
}

/** The toast showing `text`. */
export const toast = (page: Page, text: string): Locator => page.locator('.van-toast').filter({ hasText: text })
