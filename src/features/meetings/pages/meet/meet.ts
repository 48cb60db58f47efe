// The rotation tool of the full-screen view steps backwards through the quarter turns.
export type Rotation = 0 | 1 | 2 | 3

/** 0 → 3 → 2 → 1 → 0. */
export const nextRotation = (r: Rotation): Rotation => (r === 0 ? 3 : ((r - 1) as Rotation))
