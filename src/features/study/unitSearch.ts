// The unit field of the study registration forms: every edit searches the branches and drops
// what was picked; only a tapped suggestion counts as picked. The answer to the newest search
// wins: a slower answer for older text is dropped.
import { ref } from 'vue'
import { searchUnits } from '@/api/contactPoints'
import type { OrgRef } from '@/config/types'

export function useUnitSearch() {
  const text = ref('')
  const picked = ref<OrgRef | null>(null)
  const suggestions = ref<OrgRef[]>([])
  let serial = 0

  async function search(): Promise<void> {
    picked.value = null
    const mine = ++serial
    try {
      const found = await searchUnits(text.value)
      if (mine === serial) suggestions.value = found
    } catch {
      // the request layer has shown its toast; the suggestions stay as they were
    }
  }

  function input(value: string): void {
    text.value = value
    void search()
  }

  function pick(o: OrgRef): void {
    serial++
    suggestions.value = []
    text.value = o.name
    picked.value = o
  }

  return { text, picked, suggestions, search, input, pick }
}
