// What the four resident work-log forms and their history pages share: the three picture logs
// as one table, the form checks and bodies, the quarter and yes/no choices, the send step that
// files one record per tap and then goes back, and the history list.
import { goBack, onPageShow, onReachBottom } from '@/app/host'
import { usePagedList, type PagedList } from '@/config/paging'
import { useSend, type SendStep } from '@/config/send'
import { formatServerTime, TimeForm } from '@/config/timeForm'
import { platform } from '@/platform'
import type { GatewayPage } from '@/config/types'
import type { LedgerEntry, PictureLogKind, WorkLogEntry } from '@/api/workLogs'

export interface PictureLog {
  kind: PictureLogKind
  /** Header of the form. */
  title: string
  pictureLabel: string
  /** Toast of the required-picture check. */
  noPicture: string
  placeholder: string
  /** The quarterly report also asks for its quarter. */
  withQuarter: boolean
  historyRoute: string
  detailRoute: string
}

export const PICTURE_LOGS: Readonly<Record<PictureLogKind, PictureLog>> = Object.freeze({
  grassrootsTime: {
    kind: 'grassrootsTime',
    title: '驻村时间',
    pictureLabel: '上传图片',
    noPicture: '请上传图片',
    placeholder: '请输入备注 ',
    withQuarter: false,
    historyRoute: '/pages/ResidentHistoryList/ResidentHistoryList',
    detailRoute: '/pages/ResidentHistoryDetail/ResidentHistoryDetail',
  },
  moodDiary: {
    kind: 'moodDiary',
    title: '民情日记',
    pictureLabel: '上传图片',
    noPicture: '请上传图片',
    placeholder: '请输入备注',
    withQuarter: false,
    historyRoute: '/pages/PeopleDiaryHisList/PeopleDiaryHisList',
    detailRoute: '/pages/PeopleDiaryHisDetail/PeopleDiaryHisDetail',
  },
  workReport: {
    kind: 'workReport',
    title: '季度工作汇报',
    pictureLabel: '上传汇报材料',
    noPicture: '请上传汇报材料',
    placeholder: '请输入备注',
    withQuarter: true,
    historyRoute: '/pages/QuarterlyReportHisList/QuarterlyReportHisList',
    detailRoute: '/pages/QuarterlyReportHisDetail/QuarterlyReportHisDetail',
  },
})

export const LEDGER_HISTORY_ROUTE = '/pages/ProblemLedgerHisList/ProblemLedgerHisList'
export const LEDGER_DETAIL_ROUTE = '/pages/ProblemLedgerHisDetail/ProblemLedgerHisDetail'

/** The four quarters, without a year; the first is picked whatever the date. */
export const QUARTERS: readonly string[] = Object.freeze([1, 2, 3, 4].map((n) => `第${n}季度`))

/** The yes/no choices; index 0 is yes. Every yes/no picker starts on "否". */
export const YES_NO: readonly string[] = Object.freeze(['是', '否'])
export const NO_INDEX = 1
export const yesNoIndex = (yes: boolean): number => (yes ? 0 : NO_INDEX)
export const yesNoText = (yes: boolean): string => YES_NO[yesNoIndex(yes)]

export const TOAST_MS = 1500
export const LEAVE_AFTER_MS = 1500

export function toast(title: string): void {
  platform.notifier.toast({ title, icon: 'none', duration: TOAST_MS })
}

/** The first failing check of a picture-log form, or null. Blanks count as text. */
export function pictureLogProblem(log: PictureLog, list: readonly string[], content: string): string | null {
  if (list.length === 0) return log.noPicture
  if (content === '') return '请填写备注'
  return null
}

/** The record as sent: the text as typed, the pictures in the order they were added. */
export function pictureLogBody(
  log: PictureLog,
  list: readonly string[],
  content: string,
  quarter: string,
): WorkLogEntry {
  return log.withQuarter ? { quarter, content, files: [...list] } : { content, files: [...list] }
}

export function ledgerProblem(content: string): string | null {
  return content === '' ? '请填写问题内容' : null
}

export function ledgerBody(content: string, isHandle: boolean, handleResult: string, isFinished: boolean): LedgerEntry {
  return { isHandle, content, handleResult, isFinished }
}

/**
 * The user's own records of a history page, newest first as the server sends them, each
 * creation time in the form YYYY-MM-DD HH:mm:ss; from the first page on every show (so a change
 * made on a detail page shows on return). Must be called in a page's setup.
 */
export function useHistoryList<T extends { creationTime?: string | null }>(
  fetchPage: (skip: number, size: number) => Promise<GatewayPage<T>>,
): PagedList<T> {
  const list = usePagedList<T>(async (skip, size) => {
    const page = await fetchPage(skip, size)
    return {
      ...page,
      items: page.items.map((r) => ({ ...r, creationTime: formatServerTime(r.creationTime, TimeForm.Full) })),
    }
  })
  onPageShow(() => void list.reload({ clear: true }))
  onReachBottom(() => void list.loadNext())
  return list
}

/** Opens a record's detail page. */
export function detailUrl(route: string, id: string | undefined): string {
  return `${route}?id=${encodeURIComponent(id ?? '')}`
}

/**
 * The send step of the work-log forms: one record per tap, no loading indicator (the button
 * says it is sending), the success toast, and back one page 1500 ms later while the form is
 * still the page shown. Must be called in a page's setup.
 */
export function useWorkLogSend(): SendStep {
  return useSend({ loading: false, toastMs: TOAST_MS, then: { afterMs: LEAVE_AFTER_MS, go: () => void goBack() } })
}
