// Registration: the field checks, the body sent, and the live branch search.
import { reactive } from 'vue'
import { searchOrgs, type OrgRef, type RegisterForm } from '@/api/account'
import { settings } from '@/config/settings'
import { PHONE_PATTERN } from '../../smsCode'

/** Which register tab: 1 for party members, who name their branch; 2 for everybody else. */
export type RegisterTab = 1 | 2

export interface RegisterFields {
  phoneNumber: string
  code: string
  password: string
  name: string
}

export const emptyRegisterFields = (): RegisterFields => ({ phoneNumber: '', code: '', password: '', name: '' })

/** The toast for a phone field that cannot take a code, or null. */
export function phoneProblem(phone: string): string | null {
  if (!phone) return '请输入手机号'
  if (!PHONE_PATTERN.test(phone)) return '手机号码不正确'
  return null
}

/** The first failing check's toast, in the order the person reads the form, or null. */
export function registerProblem(
  f: RegisterFields,
  tab: RegisterTab,
  pickedOrgId: string,
  agreed: boolean,
): string | null {
  const phone = phoneProblem(f.phoneNumber)
  if (phone) return phone
  if (!f.code) return '请输入验证码'
  if (!f.name) return '请输入姓名'
  if (!f.password) return '请输入密码'
  if (tab === 1 && !pickedOrgId) return '请选择支部'
  if (!agreed) return '请阅读并同意用户协议及隐私政策'
  return null
}

/**
 * The registration mail domain: the domain of the configured mail address (a bare domain is
 * taken as it is).
 */
export function mailDomain(): string {
  const m = settings().mailAddress.trim()
  return m.slice(m.lastIndexOf('@') + 1)
}

export function registerBody(f: RegisterFields, tab: RegisterTab, pickedOrgId: string): RegisterForm {
  return {
    phoneNumber: f.phoneNumber,
    code: f.code,
    password: f.password,
    name: f.name,
    email: `${f.phoneNumber}@${mailDomain()}`,
    orgId: tab === 1 ? pickedOrgId : '',
  }
}

export interface BranchSearch {
  readonly state: { text: string; pickedId: string; found: OrgRef[]; shown: boolean }
  /** Every input in the branch field. */
  changeBranch(text: string): void
  /** A tap on a found entry. */
  selectFun(org: OrgRef): void
  clear(): void
}

/**
 * Only the answer to the newest search fills the list, whatever order answers arrive in; an
 * edit after a pick drops the pick, so the branch sent is always the one the field shows.
 */
export function createBranchSearch(search: (keyword: string) => Promise<OrgRef[]> = searchOrgs): BranchSearch {
  const state = reactive({ text: '', pickedId: '', found: [] as OrgRef[], shown: false })
  let seq = 0

  return {
    state,
    changeBranch(text) {
      state.text = text
      state.pickedId = ''
      const mine = ++seq
      if (text.trim() === '') {
        state.found = []
        state.shown = false
        return
      }
      search(text).then(
        (list) => {
          if (mine !== seq) return
          state.found = list
          state.shown = list.length > 0
        },
        () => undefined,
      )
    },
    selectFun(org) {
      seq++
      state.pickedId = org.id
      state.text = org.name
      state.shown = false
    },
    clear() {
      seq++
      state.text = ''
      state.pickedId = ''
      state.found = []
      state.shown = false
    },
  }
}
