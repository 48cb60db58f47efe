// A page's list picker: `openPicker` shows a list (an array, or a getter for one that may still
// change while it is open) with an entry picked, and hands the confirmed index to its callback;
// a cancel, a tap outside or a place the list does not have hands nothing. The page draws it with `<PickerPopup v-bind="picker" />`.
import { computed, shallowRef } from 'vue'

export interface PickerOptions {
  index?: number
  title?: string
  confirmText?: string
}

interface Opened extends PickerOptions {
  entries: readonly string[] | (() => readonly string[])
  pick: (index: number) => void
}

export function usePicker() {
  const opened = shallowRef<Opened | null>(null)
  const closePicker = (): void => {
    opened.value = null
  }
  function openPicker(entries: Opened['entries'], pick: (index: number) => void, options: PickerOptions = {}): void {
    opened.value = { entries, pick, ...options }
  }
  const picker = computed(() => {
    const o = opened.value
    const entries = o === null ? [] : typeof o.entries === 'function' ? o.entries() : o.entries
    return {
      show: o !== null,
      entries,
      index: o?.index,
      title: o?.title,
      confirmText: o?.confirmText,
      onPick: (i: number): void => {
        opened.value = null
        // an empty list still confirms its first place
        if (o && i >= 0 && i < entries.length) o.pick(i)
      },
      onClose: closePicker,
    }
  })
  return { picker, openPicker, picking: computed(() => opened.value !== null) }
}
