// What the contact-point and education lists share: they page 25 rows at a time, read only the
// rows of a reply (a short page is the last one), start again from the first page on every show
// and on pull-down, and show the same footer.
import { onPageShow, onPullDown, onReachBottom, stopPullDown } from '@/app/host'
import { usePagedList, type PagedList, type PageResult } from '@/config/paging'

function itemsOnly<T>(page: { items: T[] }): PageResult<T> {
  return { items: page.items }
}

/** Must be called in a page's setup. */
export function useRecordList<T>(
  fetchPage: (skip: number, size: number) => Promise<{ items: T[] }>,
  size: number,
): PagedList<T> {
  const list = usePagedList<T>((skip, n) => fetchPage(skip, n).then(itemsOnly), { size })
  onPageShow(() => void list.reload())
  onPullDown(() => void list.reload().finally(stopPullDown))
  onReachBottom(() => void list.loadNext())
  return list
}

export function footerText(list: PagedList<unknown>): string {
  if (list.state.value === 'loading') return '正在加载...'
  return list.state.value === 'done' ? '没有更多数据了' : '上拉加载更多'
}
