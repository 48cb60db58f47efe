import { describe } from 'vitest'
import { itSaysSoWhenBare } from '@tests/support/bareAddress'
import learningListPage from './pages/learningList/learningList.vue'
import roomPage from './pages/startBroadcast2/startBroadcast2.vue'
import startBroadcastPage from './pages/startBroadcast/startBroadcast.vue'
import startBroadcastHTMLPage from './pages/startBroadcast/startBroadcastHTML.vue'

// Opened from an address that lost its query, these pages have nothing to ask for.
describe('opened without a query', () => {
  itSaysSoWhenBare({
    'pages/learningList/learningList': learningListPage,
    'pages/startBroadcast2/startBroadcast2': roomPage,
    'pages/startBroadcast/startBroadcast': startBroadcastPage,
    'pages/startBroadcast/startBroadcastHTML': startBroadcastHTMLPage,
  })
})
