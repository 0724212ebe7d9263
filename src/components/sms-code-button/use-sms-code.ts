import { ref, type Ref } from 'vue'
import { request, showToast, usePageLife } from '@/platform'
import { apiUrl, validatePhone } from '@/app'
import { accepted, refusalText } from '@/account/reply'

export interface SmsCodeOptions {
  /** The number to check and send, read at each tap (the page's phone field, as typed). */
  phone: () => string
}

/** The SMS-code button's state and methods, kept by the page that shows it. */
export interface SmsCode {
  /** Seconds left; 60 while the button is ready. */
  readonly countdown: Readonly<Ref<number>>
  /** The text the button shows. */
  readonly codetext: Readonly<Ref<string>>
  /** 1 ready, 0 counting down. */
  readonly isActive: Readonly<Ref<number>>
  /** A tap on the button: checks the number, asks for a code, starts the countdown on success. */
  getCode(): void
  /** One step of the countdown; each step schedules the next one 1000 ms later. */
  settime(): void
}

const FIRST_TEXT = '获取短信验证码'
const AGAIN_TEXT = '免费获取验证码'

/**
 * The SMS-code button of a page. Its timer belongs to the page: it ends when the page unloads
 * (or the component that set it up goes away), and a reply after that starts nothing.
 */
export function useSmsCode(options: SmsCodeOptions): SmsCode {
  const countdown = ref(60)
  const codetext = ref(FIRST_TEXT)
  const isActive = ref(1)
  const life = usePageLife()
  let cancelStep = () => {}
  let waiting = false

  function settime(): void {
    if (life.closed()) return
    // One chain of steps at a time, however often this is called.
    cancelStep()
    if (countdown.value === 0) {
      isActive.value = 1
      codetext.value = AGAIN_TEXT
      countdown.value = 60
      return
    }
    isActive.value = 0
    codetext.value = `重新发送(${countdown.value})`
    countdown.value -= 1
    cancelStep = life.later(settime, 1000)
  }

  function getCode(): void {
    if (countdown.value !== 60 || waiting || life.closed()) return
    const phone = options.phone()
    if (!validatePhone(phone)) {
      showToast({ title: '请输入正确的手机号码', icon: 'none' })
      return
    }
    waiting = true
    request({
      url: apiUrl('user', 'getcode', 'api'),
      method: 'POST',
      data: { phone },
      success(res) {
        if (life.closed()) return
        if (accepted(res, 200)) {
          // A countdown already running is never doubled.
          if (countdown.value === 60) settime()
        } else {
          showToast({ title: refusalText(res), icon: 'none' })
        }
      },
      complete() {
        waiting = false
      },
    })
  }

  return { countdown, codetext, isActive, getCode, settime }
}
