// The home's category strip and the feed of the selected category. The first category's feed
// follows the strip's answer after a short pause; a tap on a category or a reload that comes
// first cancels that pending load, and an answer for a category no longer selected is dropped.
import { ref, shallowRef, computed } from 'vue'
import { useCmsPagedList } from '@/config/paging'
import { CMS_PAGE_SIZE, listCategoryArticles, tabId, type CmsArticle, type CmsCategory } from '@/api/cms'
import type { PageTimers } from '@/config/pageTimers'
import { homeCategories } from './index.first'

export const FIRST_FEED_DELAY_MS = 1000

export function useHomeFeed(timers: PageTimers) {
  const tagList = shallowRef<CmsCategory[]>([])
  const active = ref(0)
  /** Category id of the latest feed request. */
  const lastCateId = ref('')
  const firstLoadPending = ref(false)
  /** The strip's first answer (or failure) is in: before it, an empty feed is not yet known to be empty. */
  const stripAnswered = ref(false)
  let firstLoadTimer = 0
  let labelsSerial = 0

  // With no category there is nothing to ask: the feed is simply empty.
  const feed = useCmsPagedList<CmsArticle>(
    (PageIndex, PageSize) =>
      lastCateId.value === ''
        ? Promise.resolve({ rows: [], total: 0 })
        : listCategoryArticles({ CateLinkId: lastCateId.value, PageIndex, PageSize }),
    { size: CMS_PAGE_SIZE },
  )

  function cancelFirstLoad(): void {
    timers.clear(firstLoadTimer)
    firstLoadTimer = 0
    firstLoadPending.value = false
  }

  function select(i: number): void {
    const cat = tagList.value[i]
    if (!cat) return
    cancelFirstLoad()
    active.value = i
    lastCateId.value = tabId(cat)
    void feed.reload({ clear: true })
  }

  /** The category strip; page 1 of the first category follows the answer. */
  async function labels(): Promise<void> {
    const mine = ++labelsSerial
    cancelFirstLoad()
    let rows: CmsCategory[]
    try {
      rows = await homeCategories.take()
    } catch {
      // the request layer has shown why; the strip keeps what it had
      if (mine === labelsSerial) stripAnswered.value = true
      return
    }
    if (mine !== labelsSerial) return
    stripAnswered.value = true
    tagList.value = rows
    if (rows.length === 0) return
    firstLoadPending.value = true
    firstLoadTimer = timers.later(FIRST_FEED_DELAY_MS, () => {
      firstLoadTimer = 0
      firstLoadPending.value = false
      select(0)
    })
  }

  /** A tap on category i. */
  function tab(i: number): void {
    select(i)
  }

  function reachBottom(): void {
    if (tagList.value.length > 0) void feed.loadNext()
  }

  /** Pull-down: strip and feed emptied, the first category selected again once the strip is back. */
  function restart(): void {
    cancelFirstLoad()
    stripAnswered.value = false
    tagList.value = []
    active.value = 0
    lastCateId.value = ''
    void feed.reload({ clear: true })
    void labels()
  }

  const rows = computed(() => feed.rows.value)
  /** The placeholder shows when the feed is empty and no answer is awaited. */
  const showEmpty = computed(
    () =>
      stripAnswered.value && feed.rows.value.length === 0 && feed.state.value !== 'loading' && !firstLoadPending.value,
  )

  return { tagList, active, lastCateId, rows, feed, showEmpty, labels, tab, reachBottom, restart }
}
