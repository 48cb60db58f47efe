// Files go up one by one (or several in one request) to the gateway's upload endpoints; the
// form keeps the returned addresses and submits them later with its record. Uploads bypass the
// request layer: no status table, no 401 handling, no guard release.
import { stringOnly } from './coerce'
import { platform } from '@/platform'
import { CancelledError, NotAvailableError } from '@/platform/errors'
import type { PickedFile } from '@/platform/mediaPicker'
import type { UploadPart } from '@/platform/fileTransfer'
import { networkTimeout } from './settings'
import { appStore } from './store'
import { baseUrl } from './settings'
import { readText } from './storage'
import { log } from '@/platform/log'
import type { UploadedEntry, UploadReply } from '@/config/types'

export const STREAM_UPLOAD_PATH = '/api/app/upload/streamUpload'
export const DOUBLE_STREAM_UPLOAD_PATH = '/api/app/upload/DoubleStreamUpload'
const FAILED = '上传失败'
const TOAST_MS = 1500

function uploadTimeout(): number {
  const t = networkTimeout.upload
  return typeof t === 'number' && t > 0 ? t : 600000
}

function uploadBase(): string {
  let base = ''
  try {
    base = appStore().upLoadFileUrl
  } catch {
    // no store: fall back to the gateway base
  }
  return base || baseUrl()
}

/** The signed-in user's token, a single blank for a guest. The deep-entry token never goes here. */
function uploadAuthorization(): string {
  return `${readText('token_type')} ${readText('access_token')}`
}

/**
 * The reply text as JSON. Some servers escape the reply once too often, so a text that does not
 * parse is tried again with its first backslash removed. undefined when neither parses.
 */
export function parseUploadReply(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    const i = text.indexOf('\\')
    if (i < 0) return undefined
    try {
      return JSON.parse(text.slice(0, i) + text.slice(i + 1))
    } catch {
      return undefined
    }
  }
}

async function send(path: string, parts: UploadPart[]): Promise<unknown> {
  const res = await platform.fileTransfer.upload({
    url: uploadBase() + path,
    parts,
    headers: { Authorization: uploadAuthorization() },
    timeoutMs: uploadTimeout(),
  })
  const reply = parseUploadReply(res.text)
  if (reply === undefined) log('上传回复无法读取', path, res.statusCode)
  return reply
}

/** One file in the field "file". Resolves with the parsed reply, undefined when unreadable; rejects when no answer came. */
export function streamUpload(file: Blob, fileName: string): Promise<unknown> {
  return send(STREAM_UPLOAD_PATH, [{ field: 'file', file, fileName }])
}

/** Several files in one request, each part named by its position. */
export function doubleStreamUpload(files: { file: Blob; fileName: string }[]): Promise<unknown> {
  return send(
    DOUBLE_STREAM_UPLOAD_PATH,
    files.map((f, i) => ({ field: String(i), file: f.file, fileName: f.fileName })),
  )
}

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function hasError(r: Record<string, unknown>): boolean {
  return r.error !== undefined && r.error !== null && r.error !== false && r.error !== ''
}

function toast(title: string): void {
  platform.notifier.toast({ title, icon: 'none', duration: TOAST_MS })
}

/** A picker that cannot run here says so; a cancelled one says nothing. */
function pickerFailed(e: unknown): void {
  if (e instanceof CancelledError) return
  toast(e instanceof NotAvailableError ? e.message : '无法选择文件')
}

export interface PictureUploadOptions {
  /** A masked "上传中" indicator blocks the page while the picture travels, and a failure says so. */
  blocking?: boolean
}

/**
 * Picture variant: the first picked picture is sent; the reply's message is shown and its url
 * returned for the form's list. A transport failure or an unreadable reply shows nothing, unless
 * the upload is `blocking`.
 */
export async function uploadPicture(options: PictureUploadOptions = {}): Promise<string | null> {
  let picked: PickedFile[]
  try {
    picked = await platform.mediaPicker.chooseImage()
  } catch (e) {
    pickerFailed(e)
    return null
  }
  const first = picked[0]
  if (!first) return null
  const failed = (): null => {
    if (options.blocking) toast(FAILED)
    return null
  }
  if (options.blocking) platform.notifier.showLoading({ title: '上传中', mask: true })
  let reply: unknown
  try {
    reply = await streamUpload(first.file, first.name || 'image')
  } catch {
    if (options.blocking) platform.notifier.hideLoading()
    return failed()
  }
  if (options.blocking) platform.notifier.hideLoading()
  if (!isObject(reply)) return failed()
  const message = stringOnly((reply as UploadReply).message)
  if (message) toast(message)
  const url = stringOnly(reply.url)
  if (url && !hasError(reply)) return url
  return message ? null : failed()
}

export interface UploadedFile {
  url: string
  name: string
}

/** Shared by the single-file variants that show the masked indicator and append (url, name). */
async function uploadOne(picked: PickedFile, name: string): Promise<UploadedFile | null> {
  platform.notifier.showLoading({ title: '上传中', mask: true })
  let reply: unknown
  try {
    reply = await streamUpload(picked.file, name)
  } catch {
    platform.notifier.hideLoading()
    toast(FAILED)
    return null
  }
  platform.notifier.hideLoading()
  if (!isObject(reply)) {
    toast(FAILED)
    return null
  }
  toast(stringOnly(reply.message) || FAILED)
  const url = stringOnly(reply.url)
  return !hasError(reply) && url ? { url, name } : null
}

/** Document variant: one file from the file picker. */
export async function uploadDocument(): Promise<UploadedFile | null> {
  let picked: PickedFile[]
  try {
    picked = await platform.filePicker.chooseFile({ count: 1 })
  } catch (e) {
    pickerFailed(e)
    return null
  }
  const file = picked[0]
  if (!file) return null
  return uploadOne(file, file.name)
}

/** Video variant: one video from the album; its name is the picked name, else the path's last segment. */
export async function uploadVideo(): Promise<UploadedFile | null> {
  let picked: PickedFile | null
  try {
    picked = await platform.mediaPicker.chooseVideo({ sourceType: ['album'] })
  } catch (e) {
    pickerFailed(e)
    return null
  }
  if (!picked) return null
  const name = picked.name || picked.path.split('/').pop() || ''
  return uploadOne(picked, name)
}

/** Several-pictures variant: up to 100 compressed pictures in one request. */
export async function uploadPictures(): Promise<UploadedEntry[]> {
  let picked: PickedFile[]
  try {
    picked = await platform.mediaPicker.chooseImage({ count: 100, sizeType: ['compressed'], quality: 50 })
  } catch (e) {
    pickerFailed(e)
    return []
  }
  if (picked.length === 0) return []
  platform.notifier.showLoading({ title: '上传中', mask: true })
  let reply: unknown
  try {
    reply = await doubleStreamUpload(picked.map((p, i) => ({ file: p.file, fileName: p.name || `image${i}` })))
  } catch {
    platform.notifier.hideLoading()
    toast(FAILED)
    return []
  }
  platform.notifier.hideLoading()
  if (Array.isArray(reply)) {
    toast('上传成功')
    return reply
      .filter(isObject)
      .map((e) => ({ url: stringOnly(e.url), fileName: stringOnly(e.fileName) }))
      .filter((e) => e.url !== '')
  }
  toast(isObject(reply) && hasError(reply) ? stringOnly(reply.message) || FAILED : FAILED)
  return []
}
