// Seeded demo data shared by several endpoint families. Families keep their own tables beside it.
import { randomUUID } from 'node:crypto'
import type { DemoUser } from './types'

/**
 * The orgId of the one seeded record that does not belong to DEMO_ORG.
 */
export const NO_ORG = '00000000-0000-0000-0000-000000000000'
export const DEMO_ORG = '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0a11'

/** The profile fields of a record whose owner has not filled them in. */
export function blankProfile(): Record<string, unknown> {
  // A new object on each call, so filling in one record leaves the others alone.
  return {
    nation: '',
    education: '',
    duty: '',
    honour: '',
    shuJiYears: '',
    isShuJi: 0,
    originDuty: '',
    isTPGJDY: false,
    isDYZXH: false,
    cardId: '',
  }
}

/**
 * Builds fresh objects every time, which is what lets reset undo edits made to a user or its
 * record. Each id and phone is repeated inside the record, but the Db lookups read the outer
 * fields, so a change must be made in both places.
 */
function seedUsers(): DemoUser[] {
  return [
    {
      id: '3a0f6c1e-0000-4000-8000-000000000001',
      phone: '13800000001',
      password: 'Demo@2026',
      record: {
        id: '3a0f6c1e-0000-4000-8000-000000000001',
        name: '张明',
        phoneNumber: '13800000001',
        orgId: DEMO_ORG,
        orgName: '城关街道第一党支部',
        isApproval: true,
        isProfile: 1,
        phoneAdmin: true,
        mwPhone: true,
        mebmerType: '正式党员',
        sex: '男',
        birthDay: '1986-05-12T00:00:00',
        nation: '汉族',
        education: '大学本科',
        duty: '支部书记',
        honour: '优秀共产党员',
        shuJiYears: '3-5年',
        isShuJi: 1,
        originDuty: '科员',
        isTPGJDY: true,
        isDYZXH: false,
        cardId: '110101198605120011',
        politicsStatus: '中共党员',
      },
    },
    {
      id: '3a0f6c1e-0000-4000-8000-000000000002',
      phone: '13800000002',
      password: 'Demo@2026',
      record: {
        id: '3a0f6c1e-0000-4000-8000-000000000002',
        name: '李华',
        phoneNumber: '13800000002',
        orgId: DEMO_ORG,
        orgName: '城关街道第一党支部',
        isApproval: true,
        isProfile: 0,
        phoneAdmin: false,
        mwPhone: false,
        mebmerType: '预备党员',
        sex: '女',
        birthDay: '1992-09-03T00:00:00',
        ...blankProfile(),
        politicsStatus: '中共预备党员',
      },
    },
    {
      id: '3a0f6c1e-0000-4000-8000-000000000003',
      phone: '13800000003',
      password: 'Demo@2026',
      record: {
        id: '3a0f6c1e-0000-4000-8000-000000000003',
        name: '王芳',
        phoneNumber: '13800000003',
        orgId: NO_ORG,
        orgName: '',
        isApproval: true,
        isProfile: 0,
        phoneAdmin: false,
        mwPhone: false,
        mebmerType: '群众',
        sex: '女',
        birthDay: '1995-01-20T00:00:00',
        ...blankProfile(),
        politicsStatus: '群众',
      },
    },
  ]
}

/**
 * Holds the users and the tokens that refer to them by id. Lookups return the stored objects
 * themselves, so a change to a result is seen by later requests until reset.
 */
export class Db {
  users: DemoUser[] = seedUsers()
  /** access token → user id */
  tokens = new Map<string, string>()

  reset(): void {
    // User objects obtained before this call are no longer part of the table.
    this.users = seedUsers()
    this.tokens.clear()
  }

  userByPhone(phone: string): DemoUser | undefined {
    return this.users.find((u) => u.phone === phone)
  }

  userById(id: string): DemoUser | undefined {
    return this.users.find((u) => u.id === id)
  }

  issueToken(user: DemoUser): string {
    // Two UUIDs without dashes give 64 hexadecimal characters. Earlier tokens of the same user
    // stay valid, so one user can hold several.
    const token = randomUUID().replace(/-/g, '') + randomUUID().replace(/-/g, '')
    this.tokens.set(token, user.id)
    return token
  }

  userByToken(token: string): DemoUser | null {
    const id = this.tokens.get(token)
    // Null covers both an unknown token and a token whose user is no longer in the table.
    return id ? (this.userById(id) ?? null) : null
  }
}
