/*
 * Hands four service pages, keyed by route, to a shared helper. The helper is called in the body
 * of the describe block, not inside a test, so the tests it registers are collected under that
 * heading.
 */
import { describe } from 'vitest'
import { itSaysSoWhenBare } from '@tests/support/bareAddress'
import partyactivityactivityDetailsPage from './pages/party_activity_activityDetails/party_activity_activityDetails.vue'
import partyelegantdemeanorPage from './pages/party_elegant_demeanor/party_elegant_demeanor.vue'
import partysynergismdetailsPage from './pages/party_synergism_details/party_synergism_details.vue'
import detailedListDetailsPage from './pages/detailedListDetails/detailedListDetails.vue'

// Opened from an address that lost its query, these pages have nothing to ask for.
describe('opened without a query', () => {
  // Keys are routes without a leading slash, unlike the addresses passed to openPage.
  itSaysSoWhenBare({
    'pages/party_activity_activityDetails/party_activity_activityDetails': partyactivityactivityDetailsPage,
    'pages/party_elegant_demeanor/party_elegant_demeanor': partyelegantdemeanorPage,
    'pages/party_synergism_details/party_synergism_details': partysynergismdetailsPage,
    'pages/detailedListDetails/detailedListDetails': detailedListDetailsPage,
  })
})
