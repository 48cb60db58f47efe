// The reading record of a chapter, as the reader files it when left by its back arrow.
import type { StudyRecord } from '@/api/course'

export function readingRecord(bookId: string, chapterId: string, offset: number, isOver: boolean): StudyRecord {
  return { type: 1, id: bookId, cId: chapterId, height: Number.isFinite(offset) && offset > 0 ? offset : 0, isOver }
}
