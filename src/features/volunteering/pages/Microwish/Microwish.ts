// When a card on the square shows "已认领" instead of its claim button.
import type { TinyWish } from '@/api/wishes'

/** A party member's wish is taken once it names a claimer. */
export const memberWishClaimed = (w: TinyWish): boolean =>
  w.claimUserId !== undefined && w.claimUserId !== null && w.claimUserId !== ''

/** An organisation wish offers the claim only while `isClaim` is 0 or false. */
export const orgWishClaimed = (w: TinyWish): boolean => !(w.isClaim === 0 || w.isClaim === false)
