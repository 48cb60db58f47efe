// The face-to-face form's checks, in their order. Texts are not trimmed: blanks pass.
import { COMPLAINT } from '@/api/faceToFace'

export function requestProblem(f: { title: string; content: string; type: number; files: readonly string[] }): string | null {
  if (f.title === '') return '请输入标题'
  if (f.content === '') return '请输入内容'
  if (f.type === COMPLAINT && !f.files.some((u) => u !== '')) return '请上传相关材料'
  return null
}
