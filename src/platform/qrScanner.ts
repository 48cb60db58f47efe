import { NotAvailableError } from './errors'
import { chooseFiles } from './fileInput'

export interface ScanResult {
  /** The code's text. */
  result: string
  /** "QR_CODE" for a QR code. */
  scanType: string
}

/** Code scanning with the camera, or from a picture. */
export interface QrScanner {
  /**
   * Opens the camera scanner. Resolves with the first code read, or null when the person closes
   * the scanner. Rejects with NotAvailableError when there is no usable camera.
   */
  scan(): Promise<ScanResult | null>
  /** Reads a code from a picture; null when the picture holds none. */
  decodeImage(picture: Blob): Promise<ScanResult | null>
}

type Decoder = (data: Uint8ClampedArray, width: number, height: number, inverted: boolean) => string | null

let decoder: Promise<Decoder> | null = null

/** jsQR, loaded on first use so it stays out of the first screen's code. */
function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then(({ default: jsQR }) => (data, w, h, inverted) => {
    const code = jsQR(data, w, h, { inversionAttempts: inverted ? 'attemptBoth' : 'dontInvert' })
    return code ? code.data : null
  })
  return decoder
}

/** Reads a QR code from raw RGBA pixels. */
export async function decodePixels(data: Uint8ClampedArray, width: number, height: number): Promise<ScanResult | null> {
  const text = (await loadDecoder())(data, width, height, true)
  return text === null ? null : { result: text, scanType: 'QR_CODE' }
}

/** Largest side drawn for decoding; enough for a code that fills part of the view, and quick. */
const MAX_SIDE = 800

function draw(source: CanvasImageSource, w: number, h: number, canvas: HTMLCanvasElement): ImageData | null {
  const scale = Math.min(1, MAX_SIDE / Math.max(w, h))
  canvas.width = Math.max(1, Math.round(w * scale))
  canvas.height = Math.max(1, Math.round(h * scale))
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  return ctx.getImageData(0, 0, canvas.width, canvas.height)
}

async function decodeBlob(picture: Blob): Promise<ScanResult | null> {
  const bmp = await createImageBitmap(picture)
  try {
    const img = draw(bmp, bmp.width, bmp.height, document.createElement('canvas'))
    return img ? decodePixels(img.data, img.width, img.height) : null
  } finally {
    bmp.close()
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.style.cssText = style
  if (text) e.textContent = text
  return e
}

/** getUserMedia and jsQR over a canvas; the album button reads a picked picture instead. */
export function browserQrScanner(): QrScanner {
  return {
    decodeImage: decodeBlob,
    async scan() {
      if (!navigator.mediaDevices?.getUserMedia) throw new NotAvailableError('扫码')
      const [decode, stream] = await Promise.all([
        loadDecoder(),
        navigator.mediaDevices
          .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
          .catch((e: unknown) => {
            throw new NotAvailableError(e instanceof DOMException && e.name === 'NotAllowedError' ? '相机权限' : '相机')
          }),
      ])

      const overlay = el(
        'div',
        'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column',
      )
      overlay.setAttribute('data-role', 'qr-scanner')
      const video = el('video', 'flex:1;width:100%;object-fit:cover')
      video.muted = true
      video.playsInline = true
      video.setAttribute('playsinline', '')
      const box = el(
        'div',
        'position:absolute;left:50%;top:38%;width:60vw;height:60vw;max-width:280px;max-height:280px;transform:translate(-50%,-50%);border:2px solid #fff;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.35)',
      )
      const hint = el(
        'div',
        'position:absolute;left:0;right:0;top:calc(38% + min(30vw, 140px) + 16px);text-align:center;color:#fff;font-size:14px',
        '将二维码放入框内，即可自动扫描',
      )
      const bar = el(
        'div',
        'display:flex;justify-content:space-around;padding:16px 0 calc(16px + env(safe-area-inset-bottom));background:#111',
      )
      const btn = 'color:#fff;background:none;border:1px solid #fff;border-radius:16px;padding:6px 20px;font-size:15px'
      const cancel = el('button', btn, '取消')
      const album = el('button', btn, '相册')
      bar.append(cancel, album)
      overlay.append(video, box, hint, bar)
      document.body.appendChild(overlay)

      const canvas = document.createElement('canvas')
      return new Promise<ScanResult | null>((resolve, reject) => {
        let over = false
        let frame = 0
        const finish = (r: ScanResult | null | Error): void => {
          if (over) return
          over = true
          cancelAnimationFrame(frame)
          stream.getTracks().forEach((t) => t.stop())
          overlay.remove()
          if (r instanceof Error) reject(r)
          else resolve(r)
        }
        const tick = (): void => {
          if (over) return
          if (video.readyState >= 2 && video.videoWidth) {
            const img = draw(video, video.videoWidth, video.videoHeight, canvas)
            const text = img && decode(img.data, img.width, img.height, false)
            if (text !== null && text !== undefined && text !== '') return finish({ result: text, scanType: 'QR_CODE' })
          }
          frame = requestAnimationFrame(tick)
        }
        cancel.addEventListener('click', () => finish(null))
        album.addEventListener('click', () => {
          chooseFiles({ accept: 'image/*' })
            .then(async ([file]) => {
              if (!file || over) return
              const r = await decodeBlob(file).catch(() => null)
              if (r) finish(r)
              else hint.textContent = '未识别到二维码'
            })
            .catch(() => undefined) // no picture picked: the camera goes on scanning
        })
        video.srcObject = stream
        video.play().then(tick, () => finish(new NotAvailableError('相机')))
      })
    },
  }
}
