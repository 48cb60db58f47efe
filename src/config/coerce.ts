// Coercions of loose server values into the text a page or record holds. Each says what it keeps;
// everything else becomes ''.

/** A string as it is, a number written out, anything else ''. */
export const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A string as it is, anything else (numbers too) ''. */
export const stringOnly = (v: unknown): string => (typeof v === 'string' ? v : '')

/** Anything but a missing value (undefined or null) written out with String(). */
export const textUnlessMissing = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A string or number as text without surrounding blanks, anything else ''. */
export const trimmedText = (v: unknown): string =>
  typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''
