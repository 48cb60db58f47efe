// How the home lays out the party-work groups and the service-centre tiles.
import { linkKind } from '@/config/links'
import { settings } from '@/config/settings'
import type { PartyWork, PartyWorkInfo, ServiceCenterTile } from '@/api/home'

export interface PartyWorkLists {
  /** Type 0: the group behind the brand title. */
  dangwuList: PartyWorkInfo[]
  /** Type 1: held, not shown. */
  dangwuList2: PartyWorkInfo[]
  /** Any other type: the party-work grid. */
  dangwuList3: PartyWorkInfo[]
}

/** Groups in reply order; a later group of the same kind replaces an earlier one. */
export function splitPartyWorks(groups: PartyWork[], into: PartyWorkLists): PartyWorkLists {
  const out = { ...into }
  for (const g of groups) {
    const entries = Array.isArray(g.partyWorkInfoDtos)
      ? g.partyWorkInfoDtos.filter((e) => !!e && typeof e === 'object')
      : []
    const type = linkKind(g.type)
    if (type === 0) out.dangwuList = entries
    else if (type === 1) out.dangwuList2 = entries
    else out.dangwuList3 = entries
  }
  return out
}

/** The home's own tile: the outside app, launched by its package name (it has no kind). */
export function builtInTile(): ServiceCenterTile {
  const s = settings()
  return { title: 'Voskel', imageUrl: s.partnerTileImage, isJump: true, packageName: s.partnerAppPackage }
}

/**
 * Row 1 is [tile 3, tile 1], row 2 [the home's own tile, tile 2]; a tile the reply lacks is left
 * out, and an empty reply leaves both rows empty.
 */
export function tileRows(reply: ServiceCenterTile[]): [ServiceCenterTile[], ServiceCenterTile[]] {
  if (reply.length === 0) return [[], []]
  const present = (...t: (ServiceCenterTile | undefined)[]) => t.filter((x): x is ServiceCenterTile => !!x)
  return [present(reply[2], reply[0]), present(builtInTile(), reply[1])]
}
