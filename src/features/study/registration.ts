// What the two registration forms share: the class or training from the query, the phone the
// user signed in with, the duty and rank lists asked on every showing, the unit field, and the
// check-confirm-send step.
import { ref } from 'vue'
import { useSend } from '@/config/send'
import { readText, storageGuard } from '@/config/storage'
import { platform } from '@/platform'
import { getDict, type DictDetail } from '@/api/user'
import { useUnitSearch } from './unitSearch'
import { guardedSend, registered } from './guard'

export const labels = (list: DictDetail[]): string[] => list.map((d) => d.label)

export function useRegistration(form: { trainId: string; phone: string }) {
  const duties = ref<DictDetail[]>([])
  const ranks = ref<DictDetail[]>([])
  const unit = useUnitSearch()
  const send = useSend()
  const ignore = (): void => undefined

  function load(q: Readonly<Record<string, string>>): void {
    form.trainId = q.id ?? ''
    form.phone = readText('loginFormPhone')
  }

  /** A new showing frees the guard and asks the lists again. */
  function showing(): void {
    storageGuard.reset()
    getDict('dutygrade').then((d) => (duties.value = d), ignore)
    getDict('rank').then((d) => (ranks.value = d), ignore)
  }

  /** The first failed check's toast, or the question, then one send going `pages` back on success. */
  async function submit(
    failed: string | null,
    question: string,
    request: () => Promise<unknown>,
    pages: number,
  ): Promise<void> {
    if (failed) return platform.notifier.toast({ title: failed, icon: 'none', duration: 2000 })
    const ok = await platform.notifier.modal({ title: '提示', content: question })
    if (!ok) return
    await guardedSend(send, request, registered(pages))
  }

  return { duties, ranks, unit, send, load, showing, submit }
}
