// The one paged list of the app: first page, next page on reaching the bottom, pull-down
// refresh. An answer to a request that a newer reload has replaced, or that was asked for a
// choice (tab, filter, text as applied) no longer made, is dropped, so a slow answer for an old
// tab or an old search never lands in the new list; nothing is taken in once the page has gone.
import { computed, getCurrentInstance, getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { onPageUnload, stopPullDown } from '@/app/host'
import { usePageTimers } from '@/app/pageTimers'
import { platform } from '@/platform'

export interface PageResult<T> {
  items: T[]
  /** When given, the list asks for more only while it holds fewer rows. */
  totalCount?: number
}

export interface PagedListOptions {
  /** Page size (MaxResultCount); 20 unless a page says otherwise. */
  size?: number
  /**
   * What the list is asked for now (tab, filters, the text as last applied). A reload remembers
   * it; an answer that arrives when the choice is another one is dropped, and a next page is
   * asked only for the choice of the rows shown.
   */
  chosen?: () => unknown
  /** Title of a loading indicator shown while any page of the list is on its way. */
  indicator?: string
}

export interface ReloadOptions {
  /** Empties the rows at once instead of on the answer. */
  clear?: boolean
  /** A loading indicator for this reload, closed with the answer that counts. */
  indicator?: string
}

export interface PagedList<T> {
  rows: Ref<T[]>
  /** Offset of the last page asked for (SkipCount). */
  skip: Ref<number>
  size: number
  loading: Ref<boolean>
  /** No further page to ask for. */
  finished: Ref<boolean>
  /** A page has arrived since the last reload. */
  loaded: Ref<boolean>
  /** The last reload has been answered, by a page or a failure. */
  answered: Ref<boolean>
  listLength: Ref<number>
  /** Answered and holding nothing: the page shows its empty-list placeholder. */
  empty: Ref<boolean>
  /** From the first page. */
  reload(opts?: ReloadOptions): Promise<void>
  /**
   * The choice has changed and a reload will follow: the rows empty, what is on its way is
   * dropped, and the list's indicator shows until the reload's answer.
   */
  reset(): void
  /** The next page, appended; ignored while a page is loading or nothing more is left. */
  loadNext(): Promise<void>
  /** Pull-down: after 1000 ms stop the indicator, empty the rows and fetch the first page. */
  pullRefresh(): Promise<void>
}

export const PULL_REFRESH_DELAY_MS = 1000

const keyOf = (v: unknown): string => JSON.stringify(v ?? null)

export function usePagedList<T>(
  fetchPage: (skip: number, size: number) => Promise<PageResult<T>>,
  opts: PagedListOptions = {},
): PagedList<T> {
  const size = opts.size ?? 20
  const chosen = (): string => keyOf(opts.chosen?.())
  const rows = shallowRef<T[]>([])
  const skip = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const loaded = ref(false)
  const answered = ref(false)
  let generation = 0
  // the choice the rows (or the reload on its way) belong to
  let asked = chosen()
  let indicatorUp = false
  let gone = false
  const timers = usePageTimers()

  function indicator(title: string | undefined): void {
    if (!title || indicatorUp || gone) return
    indicatorUp = true
    platform.notifier.showLoading({ title })
  }
  function indicatorDown(): void {
    if (!indicatorUp) return
    indicatorUp = false
    platform.notifier.hideLoading()
  }

  function leave(): void {
    gone = true
    generation++
    indicatorDown()
  }
  if (getCurrentInstance()) onPageUnload(leave)
  if (getCurrentScope()) onScopeDispose(leave)

  async function fetchAt(offset: number, append: boolean, title = opts.indicator): Promise<void> {
    if (gone) return
    const mine = ++generation
    const forChoice = asked
    loading.value = true
    indicator(title)
    // An answer counts while no newer request replaced it and the choice is still the one asked.
    const counts = (): boolean => mine === generation && !gone && chosen() === forChoice
    try {
      const page = await fetchPage(offset, size)
      if (!counts()) return
      answered.value = true
      const items = Array.isArray(page?.items) ? page.items : null
      if (!items) return
      // A row that is not an object would break the page's drawing: it is dropped.
      const kept = items.filter((r) => r !== null && typeof r === 'object')
      const next = append ? rows.value.concat(kept) : kept
      rows.value = next
      skip.value = offset
      loaded.value = true
      const total = typeof page.totalCount === 'number' ? page.totalCount : undefined
      finished.value = total !== undefined ? skip.value + items.length >= total : items.length < size
    } catch {
      // The request layer has shown its toast; the list keeps what it had.
      if (counts()) answered.value = true
    } finally {
      if (mine === generation) {
        loading.value = false
        indicatorDown()
      }
    }
  }

  function reload(o: ReloadOptions = {}): Promise<void> {
    if (o.clear) rows.value = []
    finished.value = false
    answered.value = false
    asked = chosen()
    return fetchAt(0, false, o.indicator ?? opts.indicator)
  }

  function reset(): void {
    generation++
    rows.value = []
    skip.value = 0
    loading.value = false
    loaded.value = false
    answered.value = false
    finished.value = false
    indicator(opts.indicator)
  }

  function loadNext(): Promise<void> {
    if (loading.value || finished.value || !loaded.value || chosen() !== asked) return Promise.resolve()
    // The offset moves only when the page arrives, so a failed page is asked for again.
    return fetchAt(skip.value + size, true)
  }

  function pullRefresh(): Promise<void> {
    return new Promise((resolve) => {
      // a page timer: gone with the page, and then nothing is asked
      const id = timers.later(PULL_REFRESH_DELAY_MS, () => {
        stopPullDown()
        skip.value = 0
        rows.value = []
        loaded.value = false
        answered.value = false
        finished.value = false
        asked = chosen()
        void fetchAt(0, false).then(resolve)
      })
      if (!id) resolve()
    })
  }

  const listLength = computed(() => rows.value.length)
  const empty = computed(() => answered.value && !loading.value && rows.value.length === 0)

  return { rows, skip, size, loading, finished, loaded, answered, listLength, empty, reload, reset, loadNext, pullRefresh }
}

export interface CmsPageResult<T> {
  rows: T[]
  total?: number
}

/** The same list over a content API list, asked with PageIndex (from 1) and PageSize. */
export function useCmsPagedList<T>(
  fetchPage: (pageIndex: number, pageSize: number) => Promise<CmsPageResult<T>>,
  opts: PagedListOptions = {},
): PagedList<T> {
  return usePagedList<T>(async (skip, size) => {
    const page = await fetchPage(Math.floor(skip / size) + 1, size)
    return { items: Array.isArray(page?.rows) ? page.rows : [], totalCount: typeof page?.total === 'number' ? page.total : undefined }
  }, opts)
}
