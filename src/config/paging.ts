// The one paged list of the app: first page, next page on reaching the bottom, pull-down
// refresh. An answer to a request that a newer reload has replaced is dropped, so a slow
// answer for an old tab or an old search never lands in the new list.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { stopPullDown } from '@/app/host'

export interface PageResult<T> {
  items: T[]
  /** When given, the list asks for more only while it holds fewer rows. */
  totalCount?: number
}

export interface PagedListOptions {
  /** Page size (MaxResultCount); 20 unless a page says otherwise. */
  size?: number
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
  /** From the first page. `clear` empties the rows at once instead of on the answer. */
  reload(opts?: { clear?: boolean }): Promise<void>
  /** The next page, appended; ignored while a page is loading or nothing more is left. */
  loadNext(): Promise<void>
  /** Pull-down: after 1000 ms stop the indicator, empty the rows and fetch the first page. */
  pullRefresh(): Promise<void>
}

export const PULL_REFRESH_DELAY_MS = 1000

export function usePagedList<T>(
  fetchPage: (skip: number, size: number) => Promise<PageResult<T>>,
  opts: PagedListOptions = {},
): PagedList<T> {
  const size = opts.size ?? 20
  const rows = shallowRef<T[]>([])
  const skip = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const loaded = ref(false)
  const answered = ref(false)
  let generation = 0

  async function fetchAt(offset: number, append: boolean): Promise<void> {
    const mine = ++generation
    loading.value = true
    try {
      const page = await fetchPage(offset, size)
      if (mine !== generation) return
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
      if (mine === generation) answered.value = true
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  function reload(o: { clear?: boolean } = {}): Promise<void> {
    if (o.clear) rows.value = []
    finished.value = false
    answered.value = false
    return fetchAt(0, false)
  }

  function loadNext(): Promise<void> {
    if (loading.value || finished.value || !loaded.value) return Promise.resolve()
    // The offset moves only when the page arrives, so a failed page is asked for again.
    return fetchAt(skip.value + size, true)
  }

  function pullRefresh(): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        stopPullDown()
        skip.value = 0
        rows.value = []
        loaded.value = false
        answered.value = false
        finished.value = false
        void fetchAt(0, false).then(resolve)
      }, PULL_REFRESH_DELAY_MS)
    })
  }

  const listLength = computed(() => rows.value.length)
  const empty = computed(() => answered.value && !loading.value && rows.value.length === 0)

  return { rows, skip, size, loading, finished, loaded, answered, listLength, empty, reload, loadNext, pullRefresh }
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
