// Rules of the contact-point form: the blank record, reading a stored one, the checks in their
// order and which attachments can be previewed.
import type { ContactFile, PartyContact } from '@/api/contactPoints'

export const WORK_CONTENT_MAX = 300

/** Joins the work contents and the attachment addresses in the stored record. */
const SEPARATOR = '|'

/** An address as it goes into the joined list: a "|" in it is percent-encoded, as an address may carry it. */
export const joinableUrl = (url: string): string => url.replace(/\|/g, '%7C')

export function blankContact(): PartyContact {
  return {
    companyID: '',
    companyName: '',
    createByPost: '',
    functionId: '',
    contactName: '',
    studyCount: '',
    solveCount: '',
    lifeCount: '',
    speakCount: '',
    partyDayCount: '',
    lifeMeetingCount: '',
    workContent: '',
    enclosurePath: '',
    unitId: '',
    unit: '',
    contents: [{ content: '' }],
    liveFileList: [],
  }
}

/** An attachment as the form lists it: named after the text behind the address's last "/". */
export function fileOf(url: string): ContactFile {
  return { name: url.slice(url.lastIndexOf('/') + 1), url }
}

/** A stored record laid over the blank one, its joined texts split into the form's lists. */
export function fromStored(stored: Partial<PartyContact>): PartyContact {
  const r: PartyContact = { ...blankContact(), ...stored }
  const work = typeof r.workContent === 'string' ? r.workContent : ''
  const files = typeof r.enclosurePath === 'string' ? r.enclosurePath : ''
  if (work !== '') r.contents = work.split(SEPARATOR).map((content) => ({ content }))
  if (files !== '') r.liveFileList = files.split(SEPARATOR).map(fileOf)
  if (!Array.isArray(r.contents) || r.contents.length === 0) r.contents = [{ content: '' }]
  if (!Array.isArray(r.liveFileList)) r.liveFileList = []
  for (const k of COUNT_KEYS) if (r[k] === null || r[k] === undefined) r[k] = ''
  return r
}

const COUNT_KEYS = ['studyCount', 'solveCount', 'lifeCount', 'speakCount', 'partyDayCount', 'lifeMeetingCount'] as const
type CountKey = (typeof COUNT_KEYS)[number]

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === ''
const POSITIVE_WHOLE = /^[1-9]\d*$/

/**
 * A count check: empty, or not a positive whole number, is refused with its text; a count that
 * passes becomes a number in the record.
 */
function count(r: PartyContact, key: CountKey, emptyText: string, badText: string): string | null {
  if (isEmpty(r[key])) return emptyText
  if (!POSITIVE_WHOLE.test(String(r[key]))) return badText
  r[key] = Number(r[key])
  return null
}

/**
 * Runs the checks in order and returns the first failing text, or null. Passed counts become
 * numbers, and the work contents and attachment addresses are joined into the record.
 */
export function checkContact(r: PartyContact): string | null {
  if (isEmpty(r.companyName)) return '请选择单位'
  if (isEmpty(r.createByPost)) return '请选择职务'
  if (isEmpty(r.contactName)) return '请输入支部联系点名称'
  const study = count(r, 'studyCount', '请输入调查研究次数', '研究次数请填写正整数')
  if (study) return study
  const solve = count(r, 'solveCount', '请输入解决问题个数', '解决问题个数请填写正整数')
  if (solve) return solve
  const gap = r.contents.findIndex((c) => isEmpty(c.content))
  if (gap >= 0) return `第${gap + 1}项工作内容未填`
  // "|" joins the items in the stored record: inside one it would split it in two.
  const bar = r.contents.findIndex((c) => String(c.content).includes(SEPARATOR))
  if (bar >= 0) return `第${bar + 1}项工作内容不能包含“|”`
  r.workContent = r.contents.map((c) => c.content).join(SEPARATOR)
  r.enclosurePath = r.liveFileList.map((f) => joinableUrl(f.url)).join(SEPARATOR)
  return (
    count(r, 'lifeCount', '请输入参加所在支部组织生活次数', '参加所在支部组织生活次数请填写正整数') ??
    count(r, 'speakCount', '请输入讲党课次数', '讲党课次数请填写正整数') ??
    count(r, 'partyDayCount', '请输入参加主题党日次数', '参加主题党日次数请填写正整数') ??
    count(r, 'lifeMeetingCount', '请输入参加组织生活会次数', '参加组织生活会次数请填写正整数')
  )
}

/** What is posted: everything the record holds; a new record has no id and carries two zeros. */
export function contactBody(r: PartyContact, isNew: boolean): PartyContact {
  const body: PartyContact = {
    ...r,
    contents: r.contents.map((c) => ({ ...c })),
    liveFileList: r.liveFileList.map((f) => ({ ...f })),
  }
  if (isNew) {
    delete body.id
    body.trainingFormType = 0
    body.focusTraining = 0
  }
  return body
}

const PREVIEWED = new Set(['png', 'jpg', 'gif'])

/** Only pictures named .png, .jpg or .gif (in any case) are previewed. */
export function canPreview(name: string): boolean {
  const dot = name.lastIndexOf('.')
  return dot >= 0 && PREVIEWED.has(name.slice(dot + 1).toLowerCase())
}
