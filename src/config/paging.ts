// The one paged list of the app: first page, next page on reaching the bottom, pull-down
// refresh. An answer to a request that a newer reload has replaced, or that was asked for a
// choice (tab, filter, text as applied) no longer made, is dropped, so a slow answer for an old
// tab or an old search never lands in the new list; nothing is taken in once the page has gone.
import { computed, getCurrentInstance, getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type Ref } from 'vue'
import { onPageUnload, stopPullDown } from './pageHost'
import { usePageTimers } from './pageTimers'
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

/**
 * `idle`: nothing on its way and more may be asked; `loading`: a page is on its way; `done`: the
 * last page has arrived; `error`: the last request failed (its page may be asked again).
 */
export type PagedListState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedList<T> {
  rows: Ref<T[]>
  /** Offset of the last page asked for (SkipCount). */
  skip: Ref<number>
  size: number
  state: Readonly<Ref<PagedListState>>
  /** What the last failed request threw; cleared when the next one starts. */
  error: Readonly<Ref<unknown>>
  listLength: Ref<number>
  /** The last reload has been answered, by a page or a failure, and the list holds nothing. */
  empty: Readonly<Ref<boolean>>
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
  const state = ref<PagedListState>('idle')
  const error = shallowRef<unknown>(undefined)
  // The rows shown are an answer for the choice asked, so the next page may follow them.
  let loaded = false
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
    state.value = 'loading'
    error.value = undefined
    indicator(title)
    // An answer counts while no newer request replaced it and the choice is still the one asked.
    const counts = (): boolean => mine === generation && !gone && chosen() === forChoice
    try {
      const page = await fetchPage(offset, size)
      if (!counts()) return settleDropped(mine)
      const items = Array.isArray(page?.items) ? page.items : null
      if (!items) throw new TypeError('a page without items')
      // A row that is not an object would break the page's drawing: it is dropped.
      const kept = items.filter((r) => r !== null && typeof r === 'object')
      const next = append ? rows.value.concat(kept) : kept
      rows.value = next
      skip.value = offset
      loaded = true
      const total = typeof page.totalCount === 'number' ? page.totalCount : undefined
      const last = total !== undefined ? skip.value + items.length >= total : items.length < size
      state.value = last ? 'done' : 'idle'
    } catch (e) {
      // The request layer has shown its toast; the list keeps what it had.
      if (!counts()) return settleDropped(mine)
      error.value = e
      state.value = 'error'
    } finally {
      if (mine === generation) indicatorDown()
    }
  }

  // An answer for a choice no longer made: while no newer request is on its way the list rests,
  // unanswered, until the reload for the new choice.
  function settleDropped(mine: number): void {
    if (mine !== generation) return
    loaded = false
    state.value = 'idle'
  }

  function reload(o: ReloadOptions = {}): Promise<void> {
    if (o.clear) rows.value = []
    state.value = 'idle'
    asked = chosen()
    return fetchAt(0, false, o.indicator ?? opts.indicator)
  }

  function reset(): void {
    generation++
    rows.value = []
    skip.value = 0
    loaded = false
    state.value = 'idle'
    error.value = undefined
    indicator(opts.indicator)
  }

  function loadNext(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done' || !loaded || chosen() !== asked) return Promise.resolve()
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
        loaded = false
        state.value = 'idle'
        asked = chosen()
        void fetchAt(0, false).then(resolve)
      })
      if (!id) resolve()
    })
  }

  const listLength = computed(() => rows.value.length)
  // Answered: the last page has come, a request failed, or a page came and more may follow.
  const empty = computed(
    () =>
      (state.value === 'done' || state.value === 'error' || (state.value === 'idle' && loaded)) &&
      rows.value.length === 0,
  )

  return {
    rows,
    skip,
    size,
    state: readonly(state),
    error: readonly(error),
    listLength,
    empty,
    reload,
    reset,
    loadNext,
    pullRefresh,
  }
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
    return {
      items: Array.isArray(page?.rows) ? page.rows : [],
      totalCount: typeof page?.total === 'number' ? page.total : undefined,
    }
  }, opts)
}
