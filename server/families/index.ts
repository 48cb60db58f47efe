// Every endpoint family of the stand-in server; the core builds one route table from this list.
// Add one import per family and list it below.
import type { Family } from '../types'
import { family as account } from './account'
import { family as notices } from './notices'
import { family as articles } from './articles'
import { family as collects } from './collects'
import { family as consult } from './consult'
import { family as identity } from './identity'
import { family as user } from './user'
import { family as upload } from './upload'
import { family as version } from './version'
import { family as dict } from './dict'
import { family as basic } from './basic'
import { family as login } from './login'
import { family as register } from './register'
import { family as orgPoints } from './orgPoints'
import { family as dataWall } from './dataWall'
import { family as home } from './home'
import { family as push } from './push'
import { family as contactPoints } from './contactPoints'
import { family as faceToFace } from './faceToFace'
import { family as education } from './education'
import { family as branch } from './branch'
import { family as cms } from './cms'
import { family as cmsDetail } from './cmsDetail'
import { family as cmsweb } from './cmsweb'
import { family as workLogs } from './workLogs'
import { family as promises } from './promises'
import { family as copies } from './copies'
import { family as tasks } from './tasks'
import { family as plans } from './plans'
import { family as study } from './study'
import { family as course } from './course'
import { family as book } from './book'
import { family as outside } from './outside'
import { family as service } from './service'
import { family as wishes } from './wishes'
import { family as activity } from './activity'
import { family as volunteer } from './volunteer'
import { family as live } from './live'
import { family as care } from './care'
import { family as teams } from './teams'
import { family as centres } from './centres'
import { family as venues } from './venues'

/**
 * Each module exports its object under the same name, hence the alias on every import. An import
 * alone registers nothing: a family's routes, raw routes and reset can be reached through this
 * array only once its alias stands here. Tests such as live.test.ts hand their own short list to
 * useTestServer, so a family can pass its tests while absent from this one. Families that share
 * data import it from each other directly, as live takes LIVE_TYPES from branch and ORGS from
 * register, so positions in this list have no bearing on that sharing.
 */
export const families: Family[] = [
  account,
  notices,
  articles,
  collects,
  consult,
  identity,
  user,
  upload,
  version,
  dict,
  basic,
  login,
  register,
  orgPoints,
  dataWall,
  home,
  push,
  branch,
  cms,
  cmsDetail,
  cmsweb,
  workLogs,
  contactPoints,
  faceToFace,
  education,
  promises,
  service,
  copies,
  plans,
  tasks,
  wishes,
  care,
  teams,
  study,
  activity,
  volunteer,
  live,
  centres,
  venues,
  course,
  book,
  outside,
]
