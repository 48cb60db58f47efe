// The care application form: its fields, the order in which they are checked, and the body
// sent once the applicant confirms.
import type { CareApplyType, CarePhoto, TroubleApply } from '@/api/care'

export const PHOTO_NAME = '关爱帮扶图片'

/** What is typed; the pickers and photos are kept beside it. */
export interface CareForm {
  applyType: CareApplyType
  applyName: string
  applyPhone: string
  name: string
  idNum: string
  orgName: string
  linkPhone: string
  organization: string
  address: string
  intro: string
}

export function emptyCareForm(): CareForm {
  return {
    applyType: 0,
    applyName: '',
    applyPhone: '',
    name: '',
    idNum: '',
    orgName: '',
    linkPhone: '',
    organization: '',
    address: '',
    intro: '',
  }
}

const TEXT_CHECKS: [keyof CareForm, string][] = [
  ['name', '请输入姓名'],
  ['idNum', '请输入身份证号'],
  ['orgName', '请输入组织名称'],
  ['linkPhone', '请输入联系电话'],
  ['organization', '请输入工作单位'],
  ['address', '请输入居住地'],
]

/** The toast of the first thing missing, in the form's order; '' when nothing is. Blanks count as typed. */
export function careProblem(f: CareForm, photos: readonly CarePhoto[]): string {
  if (f.applyType === 1 && f.applyName === '') return '请输入代申请人姓名'
  if (f.applyType === 1 && f.applyPhone === '') return '请输入代申请人电话'
  for (const [key, toast] of TEXT_CHECKS) if (f[key] === '') return toast
  if (photos.length === 0) return '请上传照片'
  if (f.intro === '') return '请输入详情'
  return ''
}

export interface CareChoices {
  roles: readonly string[]
  roleIndex: number
  orgTypeIndex: number
  reasons: readonly string[]
  reasonIndex: number
}

/**
 * The whole create body. What was typed on behalf of someone goes too, even after switching back
 * to oneself; a dictionary that never arrived leaves its value out.
 */
export function careBody(f: CareForm, c: CareChoices, photos: readonly CarePhoto[]): TroubleApply {
  return {
    applyType: f.applyType,
    applyName: f.applyName,
    applyPhone: f.applyPhone,
    name: f.name,
    idNum: f.idNum,
    role: c.roles[c.roleIndex],
    orgType: c.orgTypeIndex,
    orgName: f.orgName,
    linkPhone: f.linkPhone,
    organization: f.organization,
    address: f.address,
    reason: c.reasons[c.reasonIndex],
    intro: f.intro,
    files: photos.map((p) => ({ url: p.url, name: p.name })),
  }
}
