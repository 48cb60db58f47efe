// The centre pages fill each of their parts when its own answer arrives; a failed answer has
// been told by the request layer and leaves the part with what it had.
export function fill<T>(target: { value: T }, load: () => Promise<T>, then?: (v: T) => void): void {
  load().then(
    (v) => {
      target.value = v
      then?.(v)
    },
    () => undefined,
  )
}
