// The records of one member or of one branch, paged: the profile opens such a list with type 1
// and the member's user id, the branch dashboard with the branch's organisation id. Opened
// without its owner (a bare link) there is nothing to ask for and the list stays empty.
import { ref, type Ref } from 'vue'
import { onPageLoad } from './pageHost'
import { usePagedList, type PageResult, type PagedList } from './paging'

const PAGE_SIZE = 30

export interface OwnerList<T> {
  list: PagedList<T>
  /** A member's own list (type 1); any other type is a branch's. */
  member: Ref<boolean>
  /** The user id of the member or the organisation id of the branch; '' when the link gave none. */
  ownerId: Ref<string>
}

/** In a page's setup: the list of the owner its query names, first asked for when the page loads. */
export function useOwnerList<T>(
  fetch: (member: boolean, ownerId: string, skip: number, size: number) => Promise<PageResult<T>>,
): OwnerList<T> {
  const member = ref(false)
  const ownerId = ref('')
  const list = usePagedList<T>((skip, size) => fetch(member.value, ownerId.value, skip, size), { size: PAGE_SIZE })
  onPageLoad((query) => {
    member.value = query.type === '1'
    ownerId.value = (member.value ? query.id : query.orgId) ?? ''
    if (ownerId.value) void list.reload()
  })
  return { list, member, ownerId }
}
