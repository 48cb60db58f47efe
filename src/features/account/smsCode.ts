// The SMS code button: checks the number, asks for a code, and counts 60 s down once a code
// has been sent. Guarded by the store's double-submit flag while the request is under way.
import { onUnmounted, ref } from 'vue'
import { useAppStore } from '@/config/store'
import { platform } from '@/platform'
import { sendSmsCode, SMS_REGISTER, SMS_RESET } from '@/api/account'

/** "1", then 3 to 9, then nine digits: an 11-digit mobile number. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export const CODE_IDLE = '发送验证码'
export const COUNTDOWN_S = 60

export function useSmsCodeButton(phone: () => string, type: typeof SMS_REGISTER | typeof SMS_RESET) {
  const store = useAppStore()
  /** The button's label. */
  const msg = ref(CODE_IDLE)
  /** Seconds left. */
  const miao = ref(COUNTDOWN_S)
  let timer: ReturnType<typeof setInterval> | null = null

  function tick(): void {
    miao.value -= 1
    if (miao.value <= 0) {
      stop()
      msg.value = CODE_IDLE
      miao.value = COUNTDOWN_S
    } else {
      msg.value = `${miao.value}s`
    }
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  async function sendCode(): Promise<void> {
    const p = phone()
    const toast = (title: string) => platform.notifier.toast({ title, icon: 'none', duration: 2000 })
    if (!p) return toast('请输入手机号')
    if (!PHONE_PATTERN.test(p)) return toast('手机号码不正确')
    if (store.btnState) return
    store.changeBtn(true)
    let text: string
    try {
      text = await sendSmsCode(p, type)
    } catch {
      // httpTokenRequest has freed the guard and shown its toast; no countdown starts
      return
    }
    store.changeBtn(false)
    // One timer per page: a further code during the countdown lets it run on.
    if (timer === null) timer = setInterval(tick, 1000)
    platform.notifier.toast({ title: text, icon: 'none' })
  }

  onUnmounted(stop)

  return { msg, miao, sendCode }
}
