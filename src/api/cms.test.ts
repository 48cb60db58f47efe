/*
 * Checks the content API calls against a fake HTTP client: each test registers a reply, runs the
 * call, then compares the recorded request and the returned value with fixed expectations.
 * Failures are checked twice, as a rejected promise and as the last toast on the fake notifier.
 * The tab id rule needs no requests and is tested on plain category records.
 */
import { describe, expect, it } from 'vitest'
import { fakes, FakeHttpClient } from '@tests/support/fakes'
import {
  addArticleClick,
  getCmsArticle,
  listCategoryArticles,
  listCmsCategories,
  listTopics,
  tabId,
  type CmsCategory,
} from './cms'

const CMS = 'https://test.invalid/cmsapi'
/**
 * Wraps rows in the reply envelope the list calls unpack; total can be set apart from the row
 * count.
 */
const page = (rows: unknown[], total = rows.length) => ({ data: { ResultValue: { rows, total } } })

describe('content API calls', () => {
  // Each call is wrapped in a function so that its request starts only after the test body has
  // registered the reply.
  it.each([
    {
      name: 'category list',
      call: () => listCmsCategories(),
      method: 'POST',
      path: '/api/Article/GetAPPArticleCateList',
      body: { pageIndex: 1, pageSize: 100, ShowAddressType: 1, IsHidden: 0, IsPart: -1, CateName: '' },
    },
    {
      name: 'home feed of a category',
      call: () => listCategoryArticles({ CateLinkId: 'c-1', PageIndex: 3 }),
      method: 'POST',
      path: '/api/Article/GetArticleAPPList',
      body: {
        IsSlideShow: 0,
        CateLinkId: 'c-1',
        BusinessType: 1,
        IsGangGao: 0,
        PlatType: 0,
        IsHidden: -1,
        PageIndex: 3,
        PageSize: 20,
      },
    },
    {
      name: 'category news feed without a category id',
      // CateLinkId must be left out altogether here; sending it as an empty string would fail the
      // comparison.
      call: () => listCategoryArticles({ PageIndex: 1, Type: 2 }),
      method: 'POST',
      path: '/api/Article/GetArticleAPPList',
      body: {
        IsSlideShow: 0,
        BusinessType: 1,
        IsGangGao: 0,
        PlatType: 0,
        IsHidden: -1,
        PageIndex: 1,
        PageSize: 20,
        Type: 2,
      },
    },
    {
      name: 'home topic strip, unpaged',
      // Without a PageIndex neither paging key is sent; the next case passes PageIndex 2 and
      // expects PageSize 20 along with it.
      call: () => listTopics({ BusinessType: 2 }),
      method: 'POST',
      path: '/api/Article/GetZTArticleAPPList',
      body: { IsSlideShow: 0, BusinessType: 2, IsGangGao: 0, PlatType: 0, IsHidden: -1, Type: 2 },
    },
    {
      name: 'recommend feed, paged',
      call: () => listTopics({ BusinessType: 1, PageIndex: 2 }),
      method: 'POST',
      path: '/api/Article/GetZTArticleAPPList',
      body: {
        IsSlideShow: 0,
        BusinessType: 1,
        IsGangGao: 0,
        PlatType: 0,
        IsHidden: -1,
        Type: 2,
        PageIndex: 2,
        PageSize: 20,
      },
    },
  ])('$name: $method $path with the fixed values', async ({ call, method, path, body }) => {
    // One row with a total of 7 shows that the feeds return the server's total and do not count
    // rows.
    fakes.httpClient.on(null, path, page([{ Id: 'x' }], 7))
    const out = await call()
    const req = fakes.httpClient.lastRequest()!
    expect(req.method).toBe(method)
    expect(req.url).toBe(CMS + path)
    expect(FakeHttpClient.jsonBody(req)).toEqual(body)
    // The category list hands back its rows only; the feeds keep the total.
    expect(out).toEqual(path.endsWith('CateList') ? [{ Id: 'x' }] : { rows: [{ Id: 'x' }], total: 7 })
  })

  it('article by id and read count are GETs with Id in the query', async () => {
    // The "&" in the id proves the escaping: sent raw, it would end the Id value at "a", so the
    // URL must carry a%261.
    fakes.httpClient.on('GET', 'GetAPPArticleById', { data: { ResultValue: { Id: 'a&1', NewsTitle: '标题' } } })
    fakes.httpClient.on('GET', 'AddArticleClickById', { data: '' })
    expect(await getCmsArticle('a&1')).toEqual({ Id: 'a&1', NewsTitle: '标题' })
    await addArticleClick('a&1')
    // Compares the whole request log, so order counts and a request left over from elsewhere would
    // fail it.
    expect(fakes.httpClient.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', `${CMS}/api/Article/GetAPPArticleById?Id=a%261`, undefined],
      ['GET', `${CMS}/api/Article/AddArticleClickById?Id=a%261`, undefined],
    ])
  })

  it('a reply of the wrong shape is one toast and a failure; a failing status is the request layer’s', async () => {
    // The envelope is present but has no rows, so the call must reject even though the reply
    // itself succeeded.
    fakes.httpClient.on('POST', 'GetZTArticleAPPList', { data: { ResultValue: { total: 3 } } })
    await expect(listTopics({ BusinessType: 1, PageIndex: 1 })).rejects.toBeTruthy()
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '数据格式有误，请稍后重试' })

    // Here the toast repeats the server's own Message, and the rejection keeps the status code for
    // the caller.
    fakes.httpClient.on('POST', 'GetArticleAPPList', { statusCode: 500, data: { Message: '内容服务不可用' } })
    await expect(listCategoryArticles({ PageIndex: 1 })).rejects.toMatchObject({ statusCode: 500 })
    expect(fakes.notifier.lastToast()).toMatchObject({ title: '内容服务不可用' })
  })
})

describe('tab id rule', () => {
  // The extra fields are spread last, so a case can override the defaults; "own" marks the
  // category's own id.
  const cat = (extra: Partial<CmsCategory>): CmsCategory => ({ Id: 'own', CateName: '要闻', ...extra })
  // The first child's id wins only when the flag is set and a child is listed; an unset flag, an
  // empty list or null falls back to "own".
  it.each([
    ['no children', cat({ hasChild: false, childLabelDtos: [{ Id: 'sub' }] }), 'own'],
    ['children', cat({ hasChild: true, childLabelDtos: [{ Id: 'sub1' }, { Id: 'sub2' }] }), 'sub1'],
    ['children flagged as 1', cat({ hasChild: 1, childLabelDtos: [{ Id: 'sub1' }] }), 'sub1'],
    ['flagged but none listed', cat({ hasChild: true, childLabelDtos: [] }), 'own'],
    ['flagged with no list at all', cat({ hasChild: true, childLabelDtos: null }), 'own'],
  ])('%s', (_, c, id) => {
    expect(tabId(c)).toBe(id)
  })
})
