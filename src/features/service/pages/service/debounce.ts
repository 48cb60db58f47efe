// Search as the user types: the first keystroke of a burst searches at once, and the text the
// burst ends on is searched once it has been still for the wait, so the list matches the box.
export function leadingDebounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  let pending: A | null = null
  return (...args: A) => {
    if (timer === null) fn(...args)
    else pending = args
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      const last = pending
      pending = null
      if (last) fn(...last)
    }, wait)
  }
}
