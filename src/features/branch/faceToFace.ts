// What the face-to-face form and its detail share: the form's checks, in their order (texts are
// not trimmed: blanks pass), and the toast.
import { platform } from '@/platform'
import { COMPLAINT } from '@/api/faceToFace'

export function toast(title: string): void {
  platform.notifier.toast({ title, icon: 'none', duration: 2000 })
}

export function requestProblem(f: {
  title: string
  content: string
  type: number
  files: readonly string[]
}): string | null {
  if (f.title === '') return '请输入标题'
  if (f.content === '') return '请输入内容'
  if (f.type === COMPLAINT && !f.files.some((u) => u !== '')) return '请上传相关材料'
  return null
}
