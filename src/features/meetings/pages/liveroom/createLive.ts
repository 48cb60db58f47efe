// The rules of the meeting form: which types it offers, how the flat organisation list becomes
// a tree, the empty body, and the checks before sending.
import type { OrgTreeItem } from '@/components/OrgTreeNode.vue'
import type { LiveRoomCreate, LiveType, OrgNode } from '@/api/live'

export const TEMPORARY_TYPE_NAME = '临时会议'

/** The server's types without the first one named "临时会议". */
export function offeredTypes(types: LiveType[]): LiveType[] {
  const i = types.findIndex((t) => t.name === TEMPORARY_TYPE_NAME)
  return i < 0 ? types.slice() : [...types.slice(0, i), ...types.slice(i + 1)]
}

const noParent = (pid: unknown): boolean => pid === null || pid === undefined || pid === ''

/**
 * The tree of the flat list: the first item is always a root (its parent is not the user's to
 * see), the other roots are the items without a parent, and each node's children are the items
 * naming it as parent, in list order. A node is placed once, so a list whose parents go round in
 * a circle still ends.
 */
export function orgTree(items: OrgNode[]): OrgTreeItem[] {
  if (items.length === 0) return []
  const list = items.map((o, i) => ({ ...o, pid: i === 0 ? null : o.pid }))
  const placed = new Set<string>()
  const node = (o: OrgNode): OrgTreeItem => ({ id: o.id, name: o.fullName, ...(o.leaf ? {} : { children: [] }) })
  const roots = list
    .filter((o) => noParent(o.pid))
    .map((o) => {
      placed.add(o.id)
      return node(o)
    })
  const fill = (parent: OrgTreeItem): void => {
    for (const o of list) {
      if (o.pid !== parent.id || placed.has(o.id) || noParent(o.pid)) continue
      placed.add(o.id)
      const child = node(o)
      ;(parent.children ??= []).push(child)
      fill(child)
    }
  }
  roots.forEach(fill)
  return roots
}

export function emptyMeeting(): LiveRoomCreate {
  return {
    name: '',
    description: '',
    cover: '',
    place: '',
    startTime: '',
    endTime: '',
    agenda: '',
    notice: '',
    type: 2,
    partyBranchId: '',
    anoyWatch: false,
    liveFileList: [],
    livePicList: [],
    videoUrl: '',
    videoName: '',
    numberPrticipants: '',
    actualNumberParticipants: '',
    liveTypeId: '',
    partyBranchName: '',
  }
}

const POSITIVE_WHOLE = /^[1-9]\d*$/

/** The first failing check's toast, or null when the meeting may be sent. */
export function meetingProblem(m: LiveRoomCreate): string | null {
  if (!m.liveTypeId) return '请填写类型'
  if (m.name === '') return '请填写名称'
  if (m.partyBranchId === '') return '请填写人选'
  if (m.startTime === '') return '请选择开始时间'
  if (m.endTime === '') return '请选择结束时间'
  if (m.numberPrticipants === '') return '请填写应参加人数'
  if (m.actualNumberParticipants === '') return '请填写实参加人数'
  if (!POSITIVE_WHOLE.test(m.numberPrticipants)) return '应参加人数请填写正整数'
  if (!POSITIVE_WHOLE.test(m.actualNumberParticipants)) return '实参加人数请填写正整数'
  return null
}
