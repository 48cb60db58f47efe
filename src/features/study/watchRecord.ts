// Watch records of the course players: what is sent, and the one way it is sent outside a switch.
import { postStudyRecord, type StudyRecord } from '@/api/course'
import { NETWORK_FAILED } from '@/config/send'
import { platform } from '@/platform'
import { TransportError } from '@/platform/errors'

/** Seconds as the decimal text the record carries ("0" for nothing, a negative or a non-number). */
export function positionText(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 1e-6) return '0'
  return String(seconds)
}

/** The watch record of one video of a course (or one lesson of a college class). */
export function watchRecord(courseId: string, videoId: string, reached: number, isOver: boolean): StudyRecord {
  return { type: 0, id: courseId, cId: videoId, length: positionText(reached), isOver }
}

/**
 * Sends a record without waiting on it. A refused record has the request layer's toast; a lost
 * connection gets the network toast unless `quiet` (the page is already leaving).
 */
export function sendRecordInBackground(record: StudyRecord, quiet = false): void {
  postStudyRecord(record).catch((e: unknown) => {
    if (!quiet && e instanceof TransportError)
      platform.notifier.toast({ title: NETWORK_FAILED, icon: 'none', duration: 1500 })
  })
}
