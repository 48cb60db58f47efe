// The single content feed of the recommend tab and the category news page: first page on load,
// the next on reaching the bottom, from page 1 again on a pull-down. The shared list drops the
// answer of a load that a newer one replaced.
import { onPageLoad, onPullDown, onReachBottom } from '@/app/host'
import { useCmsPagedList, type PagedList } from '@/config/paging'
import { setItem } from '@/config/storage'
import { log } from '@/platform/log'
import { CMS_PAGE_SIZE, type CmsArticle, type CmsPage } from '@/api/cms'

export type FeedFetch = (pageIndex: number, pageSize: number) => Promise<CmsPage<CmsArticle>>

export function useContentFeed(
  fetchPage: FeedFetch,
  beforeLoad?: (query: Record<string, string>) => void,
): PagedList<CmsArticle> {
  const feed = useCmsPagedList<CmsArticle>(fetchPage, { size: CMS_PAGE_SIZE })

  onPageLoad((query) => {
    beforeLoad?.(query)
    // The party map's district filter starts empty again.
    try {
      setItem('country', '')
    } catch (e) {
      log('存储写入失败', 'country', e instanceof Error ? e.message : String(e))
    }
    void feed.reload()
  })
  onPullDown(() => void feed.pullRefresh())
  onReachBottom(() => void feed.loadNext())
  return feed
}
