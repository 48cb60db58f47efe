/*
 * Runs one shared check over five branch pages, each listed under its route and opened from an
 * address without a query. The assertions live in itSaysSoWhenBare, so this table only pairs
 * routes with components, and another page is covered by adding its pair here.
 */
import { describe } from 'vitest'
import { itSaysSoWhenBare } from '@tests/support/bareAddress'
import moreMembersPage from './pages/MoreMembers/MoreMembers.vue'
import wishListPage from './pages/wishList/wishList.vue'
import residentHistoryDetailPage from './pages/ResidentHistoryDetail/ResidentHistoryDetail.vue'
import peopleDiaryHisDetailPage from './pages/PeopleDiaryHisDetail/PeopleDiaryHisDetail.vue'
import quarterlyReportHisDetailPage from './pages/QuarterlyReportHisDetail/QuarterlyReportHisDetail.vue'

// Opened from an address that lost its query, these pages have nothing to ask for.
describe('opened without a query', () => {
  itSaysSoWhenBare({
    'pages/MoreMembers/MoreMembers': moreMembersPage,
    'pages/wishList/wishList': wishListPage,
    'pages/ResidentHistoryDetail/ResidentHistoryDetail': residentHistoryDetailPage,
    'pages/PeopleDiaryHisDetail/PeopleDiaryHisDetail': peopleDiaryHisDetailPage,
    'pages/QuarterlyReportHisDetail/QuarterlyReportHisDetail': quarterlyReportHisDetailPage,
  })
})
