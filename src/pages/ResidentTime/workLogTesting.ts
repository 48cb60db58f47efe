// Test helpers of the work-log pages: the pages in a host of their own over a blank page, a
// signed-in user, and the choice pickers driven as a person taps them.
import { flushPromises } from '@vue/test-utils'
import { fakes } from '../../../tests/support/fakes'
import { mountPage, type MountedPage } from '../../../tests/support/mountPage'
import type { PageSource } from '@/app/pageSources'

export const BELOW = 'pages/index/index'

export interface WorkLogPages extends MountedPage {
  /** The page on top now. */
  top(): ReturnType<MountedPage['page']>
  paths(): string[]
  settle(): Promise<void>
}

export async function openWorkLogPage(
  pages: Record<string, PageSource>,
  path: string,
  query: Record<string, string> = {},
  below: string | null = BELOW,
): Promise<WorkLogPages> {
  const kv = fakes.keyValueStore
  kv.set('access_token', 'tok-1')
  kv.set('token_type', 'Bearer')
  const m = await mountPage(path, query, { pages, onlyGivenPages: true, ...(below ? { below } : {}) })
  const settle = async () => {
    await m.host.idle()
    await flushPromises()
    await flushPromises()
  }
  await settle()
  return {
    ...m,
    top: () => m.wrapper.find(`.qm-page[data-page="${m.host.top()!.path}"]`),
    paths: () => m.host.pageStack().map((e) => e.path),
    settle,
  }
}

/** The text each choice row of the top page shows. */
export function choiceTexts(p: WorkLogPages): string[] {
  return p
    .top()
    .findAll('[data-testid="choice-value"]')
    .map((v) => v.text())
}

/** Taps the choice row at `row`, then the entry `text` in its picker, then "确认". */
export async function choose(p: WorkLogPages, row: number, text: string): Promise<void> {
  await p.top().findAll('[data-testid="choice-row"]')[row].trigger('click')
  await flushPromises()
  const popup = [...document.body.querySelectorAll<HTMLElement>('.van-popup')].find((e) => e.style.display !== 'none')
  if (!popup) throw new Error('no picker shows')
  const item = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (li) => li.textContent === text,
  )
  if (!item) throw new Error(`the picker offers no ${text}`)
  item.click()
  await flushPromises()
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

/** The entries the picker of the row at `row` offers. */
export async function pickerEntries(p: WorkLogPages, row: number): Promise<string[]> {
  await p.top().findAll('[data-testid="choice-row"]')[row].trigger('click')
  await flushPromises()
  const popup = [...document.body.querySelectorAll<HTMLElement>('.van-popup')].find((e) => e.style.display !== 'none')
  const texts = [...(popup?.querySelectorAll('.van-picker-column__item') ?? [])].map((li) => li.textContent ?? '')
  popup?.querySelector<HTMLElement>('.van-picker__cancel')?.click()
  await flushPromises()
  return texts
}
