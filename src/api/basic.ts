// The gateway's basic family: the version record.
export { getVersion, compareVersions } from '@/config/request'
export type { VersionCheck, VersionRecord } from '@/config/types'
