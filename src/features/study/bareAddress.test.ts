import { describe } from 'vitest'
import { itSaysSoWhenBare } from '@tests/support/bareAddress'
import questionPage from './pages/course/question.vue'
import videoListPage from './pages/course/videoList.vue'
import videoDetailPage from './pages/course/videoDetail.vue'

// Opened from an address that lost its query, these pages have nothing to ask for.
describe('opened without a query', () => {
  itSaysSoWhenBare({
    'pages/course/question': questionPage,
    'pages/course/videoList': videoListPage,
    'pages/course/videoDetail': videoDetailPage,
  })
})
