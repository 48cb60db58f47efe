// The list pages of the centres: the rows of the centre the query names (with `allCentres`, of
// every centre when it names none), paged on at the bottom and reloaded by a pull.
import { ref } from 'vue'
import { onPageLoad, onPullDown, onReachBottom } from '@/app/host'
import { usePagedList, type PageResult } from '@/config/paging'

export function useCentreList<T>(
  fetchPage: (centreId: string, skip: number, size: number) => Promise<PageResult<T>>,
  options: { allCentres: boolean },
) {
  const centreId = ref('')
  const list = usePagedList<T>((skip, size) => fetchPage(centreId.value, skip, size))

  /** From the first page, emptied at once; nothing is asked without a centre unless all are allowed. */
  function reload(): void {
    if (options.allCentres || centreId.value) void list.reload({ clear: true })
  }

  onPageLoad((q) => {
    centreId.value = typeof q.id === 'string' ? q.id : ''
    reload()
  })
  onReachBottom(() => void list.loadNext())
  onPullDown(() => void list.pullRefresh())

  return { list, reload, centreId }
}
