import { describe } from 'vitest'
import { itSaysSoWhenBare } from '@tests/support/bareAddress'
import feedbackcontentPage from './pages/feedback_content/feedback_content.vue'

// Opened from an address that lost its query, these pages have nothing to ask for.
describe('opened without a query', () => {
  itSaysSoWhenBare({
    'pages/feedback_content/feedback_content': feedbackcontentPage,
  })
})
