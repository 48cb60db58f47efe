// A page that shows one record named by its `id` query. The record is asked for when the page
// loads; opened without an id (a bare link) the page asks for nothing and says so (`missing`).
// A failed request has been told by the request layer and leaves the page empty.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onPageLoad } from './host'

export function useRecordById<T>(load: (id: string) => Promise<T>): {
  record: ShallowRef<T | null>
  missing: Ref<boolean>
} {
  const record = shallowRef<T | null>(null)
  const missing = ref(false)
  onPageLoad(async (q) => {
    const id = q.id ?? ''
    if (!id) {
      missing.value = true
      return
    }
    try {
      record.value = await load(id)
    } catch {
      // told by the request layer; the page stays empty
    }
  })
  return { record, missing }
}
