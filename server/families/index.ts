// Every endpoint family of the stand-in server; the core builds one route table from this list.
// Add one import per family and list it below.
import type { Family } from '../types'

export const families: Family[] = []
