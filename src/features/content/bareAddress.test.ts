import { describe } from 'vitest'
import { itSaysSoWhenBare } from '@tests/support/bareAddress'
import articlePage from './pages/article/article.vue'

// Opened from an address that lost its query, these pages have nothing to ask for.
describe('opened without a query', () => {
  itSaysSoWhenBare({
    'pages/article/article': articlePage,
  })
})
