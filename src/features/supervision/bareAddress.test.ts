import { describe } from 'vitest'
import { itSaysSoWhenBare } from '@tests/support/bareAddress'
import commitmentListPage from './pages/CommitmentList/CommitmentList.vue'

// Opened from an address that lost its query, these pages have nothing to ask for.
describe('opened without a query', () => {
  itSaysSoWhenBare({
    'pages/CommitmentList/CommitmentList': commitmentListPage,
  })
})
