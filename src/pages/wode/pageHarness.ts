// Moved to tests/support/pageHarness.ts; this re-export keeps older imports working.
export * from '../../../tests/support/pageHarness'
