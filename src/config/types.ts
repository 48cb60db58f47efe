// Record shapes shared by several server families. Keys are the server's own.

/** The gateway's list envelope, asked with SkipCount and MaxResultCount. */
export interface GatewayPage<T> {
  items: T[]
  totalCount: number
}

/** Gateway failure body with the text to show in error.message. */
export interface ErrorReply {
  error: { message?: string; [k: string]: unknown }
  Message?: string
}

/** Gateway failure body with the text to show in Message. */
export interface MessageReply {
  Message: string
}

/** The identity server's grant. */
export interface TokenGrant {
  access_token: string
  refresh_token: string
  scope: string
  token_type: string
}

/** The identity server's refusal. */
export interface TokenErrorReply {
  error?: string
  error_description?: string
}

/** Kinds of configured link: 0 in-app route, 1 web page, 2 another app (compared loosely). */
export type LinkTarget = 0 | 1 | 2 | '0' | '1' | '2' | number | string

/** A server-configured link. */
export interface JumpLink {
  isJump?: boolean | number | string | null
  jumpType?: LinkTarget | null
  jumpUrl?: string | null
  packageName?: string | null
  title?: string | null
}

/** An organisation picked from a search. */
export interface OrgRef {
  id: string
  name: string
}

/** An entry of a server dictionary. */
export interface DictDetail {
  id: string
  label: string
  value: string
}

/** The upload endpoint's reply. */
export interface UploadReply {
  url?: string
  message?: string
  error?: unknown
}

/** One stored file of a several-files upload. */
export interface UploadedEntry {
  url: string
  fileName: string
}

/** The server's version record. */
export interface VersionRecord {
  creationTime: string
  appVersion?: string | number
  android?: string
  iosVersion?: string | number
  ios?: string
  appIsUpgrade?: unknown
  iosIsUpgrade?: unknown
}

/** The version record with what the running app makes of it. */
export interface VersionCheck extends VersionRecord {
  oldVersion: number
  newVersion: number
  newVersionStr: string
  time: string
  downLoadHref: string
  platform: string
  isUpgrade: boolean
  isForceUpgrade: boolean
}
