// The SMS code button: one request per tap while the shared guard is free, and one 60-second
// countdown per page however many codes are asked for while it runs.
import { reactive } from 'vue'
import { appStore } from '@/app/store'
import { platform } from '@/platform'
import { sendSmsCode, type SMS_REGISTER, type SMS_RESET } from '@/api/account'
import type { PageTimers } from '../start/pageTimers'
import { phoneProblem } from './register'

export const SMS_IDLE_LABEL = '发送验证码'
export const SMS_SECONDS = 60

export interface SmsCode {
  /** `msg`: the label; `miao`: seconds left, 60 when idle. */
  readonly state: { msg: string; miao: number }
  /** The code button. */
  send(phone: string): Promise<void>
}

export function createSmsCode(timers: PageTimers, type: typeof SMS_REGISTER | typeof SMS_RESET): SmsCode {
  const state = reactive({ msg: SMS_IDLE_LABEL, miao: SMS_SECONDS })
  let countdown = 0
  // The shared guard can be freed by another request's release; this one is the page's own.
  let sending = false

  function tick(): void {
    state.miao -= 1
    if (state.miao <= 0) {
      timers.clear(countdown)
      countdown = 0
      state.msg = SMS_IDLE_LABEL
      state.miao = SMS_SECONDS
      return
    }
    state.msg = `${state.miao}s`
  }

  async function send(phone: string): Promise<void> {
    const problem = phoneProblem(phone)
    if (problem) {
      platform.notifier.toast({ title: problem, icon: 'none', duration: 2000 })
      return
    }
    const store = appStore()
    if (store.btnState || sending) return
    store.changeBtn(true)
    sending = true
    let text: string
    try {
      text = await sendSmsCode(phone, type)
    } catch {
      // The request layer has freed the guard and shown what the server said.
      return
    } finally {
      sending = false
    }
    store.changeBtn(false)
    if (state.msg === SMS_IDLE_LABEL && !countdown && !timers.disposed) countdown = timers.every(1000, tick)
    platform.notifier.toast({ title: text || '验证码已发送', icon: 'none' })
  }

  return { state, send }
}
