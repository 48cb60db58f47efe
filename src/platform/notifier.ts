import { CLOSE_ANIMATION_MS, mountTransient } from './transient'

type Kit = typeof import('./notifierKit')
let kitLoad: Promise<Kit> | null = null
/**
 * The kit's toast and dialog code, loaded once. Every call waits on this one promise, so what the
 * notifier is told happens in the order it was told.
 */
export const loadNotifierKit = (): Promise<Kit> => (kitLoad ??= import('./notifierKit'))

export interface ToastOptions {
  title: string
  /** 'none' is a text-only toast. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds; 1500 when absent. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Toasts, modal dialogs, loading indicators and action sheets. */
export interface Notifier {
  toast(opts: ToastOptions): void
  /** Hides a toast; a loading indicator that replaced it stays. */
  hideToast(): void
  showLoading(opts: { title: string; mask?: boolean }): void
  /** Hides the loading indicator; a toast that replaced it stays. */
  hideLoading(): void
  /**
   * Resolves true on confirm, false on cancel. Each call is its own dialog; an abort of `signal`
   * closes it as a cancel.
   */
  modal(opts: ModalOptions, signal?: AbortSignal): Promise<boolean>
  /** Resolves with the tapped index, or null when dismissed. */
  actionSheet(items: string[]): Promise<number | null>
}

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

/**
 * Vant's toast, dialog and action sheet. Toast and loading share one slot, as on the phone, but a
 * toast belongs to the app: it has its full time, and a loading indicator asked for meanwhile
 * (the next page loading its list) shows once the toast is over, if it is still wanted then.
 */
export function browserNotifier(): Notifier {
  // What the one toast slot shows now; a hide of the other kind leaves it alone.
  let showing: 'toast' | 'loading' | null = null
  let serial = 0
  let toastEnds = 0
  // A loading indicator waiting for the toast's end.
  let held: { title: string; mask?: boolean } | null = null
  let heldTimer: ReturnType<typeof setTimeout> | undefined

  function showLoadingNow(opts: { title: string; mask?: boolean }): void {
    ++serial
    showing = 'loading'
    void loadNotifierKit().then(({ showLoadingToast }) =>
      showLoadingToast({ message: opts.title, forbidClick: !!opts.mask, duration: 0 }),
    )
  }

  function holdUntilToastEnds(): void {
    clearTimeout(heldTimer)
    heldTimer = setTimeout(release, Math.max(0, toastEnds - Date.now()))
  }

  function release(): void {
    clearTimeout(heldTimer)
    heldTimer = undefined
    const h = held
    held = null
    if (h) showLoadingNow(h)
  }

  return {
    toast(opts) {
      const mine = ++serial
      showing = 'toast'
      const duration = opts.duration ?? 1500
      toastEnds = Date.now() + duration
      if (held) holdUntilToastEnds()
      void loadNotifierKit().then(({ showToast }) =>
        showToast({
          message: opts.title,
          type: TOAST_TYPE[opts.icon ?? 'none'] ?? 'text',
          duration,
          forbidClick: !!opts.mask,
          onClose: () => {
            if (serial === mine) showing = null
          },
        }),
      )
    },
    hideToast() {
      if (showing !== 'toast') return
      showing = null
      void loadNotifierKit().then(({ closeToast }) => closeToast())
      if (held) release()
    },
    showLoading(opts) {
      if (showing === 'toast' && Date.now() < toastEnds) {
        held = { ...opts }
        holdUntilToastEnds()
        return
      }
      showLoadingNow(opts)
    },
    hideLoading() {
      if (held) {
        clearTimeout(heldTimer)
        heldTimer = undefined
        held = null
        return
      }
      if (showing !== 'loading') return
      showing = null
      void loadNotifierKit().then(({ closeToast }) => closeToast())
    },
    async modal(opts, signal) {
      const { Dialog } = await loadNotifierKit()
      if (signal?.aborted) return false
      return new Promise((resolve) => {
        let answered = false
        const dialog = mountTransient(Dialog, {
          show: true,
          title: opts.title || undefined,
          message: opts.content,
          showCancelButton: opts.showCancel !== false,
          confirmButtonText: opts.confirmText || '确定',
          cancelButtonText: opts.cancelText || '取消',
          teleport: 'body',
          onConfirm: () => finish(true),
          onCancel: () => finish(false),
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(false)
          },
        })
        signal?.addEventListener('abort', () => finish(false), { once: true })
        function finish(ok: boolean): void {
          if (answered) return
          answered = true
          dialog.props.show = false
          setTimeout(() => dialog.unmount(), CLOSE_ANIMATION_MS)
          resolve(ok)
        }
      })
    },
    async actionSheet(items) {
      const { ActionSheet } = await loadNotifierKit()
      return new Promise((resolve) => {
        let answered = false
        const sheet = mountTransient(ActionSheet, {
          show: true,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          // The sheet closes itself only after the tap is known: the kit reports a tap after its own close.
          closeOnClickAction: false,
          teleport: 'body',
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(null)
          },
        })
        function finish(index: number | null): void {
          if (answered) return
          answered = true
          sheet.props.show = false
          setTimeout(() => sheet.unmount(), CLOSE_ANIMATION_MS)
          resolve(index)
        }
      })
    },
  }
}
