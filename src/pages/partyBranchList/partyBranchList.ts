// What the contact-point and education lists share: they page 25 rows at a time, read only the
// rows of a reply (a short page is the last one) and show the same footer.
import type { PagedList, PageResult } from '@/config/paging'

export function itemsOnly<T>(page: { items: T[] }): PageResult<T> {
  return { items: page.items }
}

export function footerText(list: PagedList<unknown>): string {
  if (list.loading.value) return '正在加载...'
  return list.finished.value ? '没有更多数据了' : '上拉加载更多'
}
