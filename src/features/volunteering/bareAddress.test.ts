/*
 * Hands seven pages of this feature, keyed by route, to a shared helper that registers the checks
 * for a page opened with no query; the pages are listed here, and what each must show is decided
 * in the helper.
 */
import { describe } from 'vitest'
import { itSaysSoWhenBare } from '@tests/support/bareAddress'
import activityDetailsPage from './pages/activityDetails/activityDetails.vue'
import classifyListDetailsPage from './pages/classifyListDetails/classifyListDetails.vue'
import lovevolunteerdetailsPage from './pages/love_volunteer_details/love_volunteer_details.vue'
import getActivityListPage from './pages/getActivityList/getActivityList.vue'
import loveClaimPage from './pages/love_claim/love_claim.vue'
import loveClaimConfirmPage from './pages/love_claim_confirm/love_claim_confirm.vue'
import loveClaimFinishPage from './pages/love_claim_finish/love_claim_finish.vue'

// Opened from an address that lost its query, these pages have nothing to ask for.
describe('opened without a query', () => {
  // Each key repeats the folder and file name of its import, without a leading slash or `.vue`, so
  // moving a page means changing both its import and its key.
  itSaysSoWhenBare({
    'pages/activityDetails/activityDetails': activityDetailsPage,
    'pages/classifyListDetails/classifyListDetails': classifyListDetailsPage,
    'pages/love_volunteer_details/love_volunteer_details': lovevolunteerdetailsPage,
    'pages/getActivityList/getActivityList': getActivityListPage,
    'pages/love_claim/love_claim': loveClaimPage,
    'pages/love_claim_confirm/love_claim_confirm': loveClaimConfirmPage,
    'pages/love_claim_finish/love_claim_finish': loveClaimFinishPage,
  })
})
