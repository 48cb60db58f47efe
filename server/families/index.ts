// Every endpoint family of the stand-in server; the core builds one route table from this list.
// Add one import per family and list it below.
import type { Family } from '../types'
import { family as account } from './account'
import { family as notices } from './notices'
import { family as articles } from './articles'
import { family as collects } from './collects'
import { family as consult } from './consult'

export const families: Family[] = [
  account,
  notices,
  articles,
  collects,
  consult,
]
