// The lead request: `c=index&a=orderhouse`, a form that leaves a buyer's number for a call back.
// One sender per page: while its request is open, a further send does nothing, so a double
// tap cannot post the same lead twice.
import { readonly, ref, type Ref } from 'vue'
import { request, showToast } from '@/platform'
import { apiUrl, statusIs, SYSTEM_ERROR, validatePhone } from '@/app'

/** The lead kind codes (`type`) in use. */
export const leadTypes = Object.freeze({
  /** Viewing-trip booking: `sex`, `look_time`, `remarks`, `phone`, `type`. */
  viewingTrip: 6,
  /** Property detail page: `house_id`, `remarks`, `type`, `phone`. */
  propertyDetail: 9,
  /** Quick house-finding form: `remarks`, `type`, `phone`. */
  houseFinding: 10,
} as const)

/** The fields of one lead, sent form-encoded in the order given; `phone` is checked first. */
export type LeadFields = Record<string, string | number> & { phone: string | number }

export interface LeadHandlers {
  /** The reply's `status` is 1 (loosely). */
  onSuccess?(): void
  /** Any other reply, after the toast "系统错误，请稍后再试". */
  onFailure?(): void
  /** The exchange failed (no reply); nothing is shown. */
  onNoReply?(): void
}

/** What a send did: posted, refused while another is open, or refused for a bad number. */
export type LeadOutcome = 'sent' | 'busy' | 'invalid-phone'

export interface LeadSender {
  /** True while this page's lead request is open. */
  busy: Readonly<Ref<boolean>>
  /**
   * Posts a lead. While a request is open it does nothing ("busy"); a number that fails
   * `validatePhone` gives the toast "请输入正确的手机号码" and sends nothing ("invalid-phone").
   */
  send(fields: LeadFields, handlers?: LeadHandlers): LeadOutcome
}

/** The lead request's address. */
export function leadUrl(): string {
  return apiUrl('index', 'orderhouse')
}

/** A lead sender for one page (call it once in the page's setup). */
export function useLeadSender(): LeadSender {
  const busy = ref(false)
  function send(fields: LeadFields, handlers: LeadHandlers = {}): LeadOutcome {
    if (busy.value) return 'busy'
    if (!validatePhone(fields.phone)) {
      showToast({ title: '请输入正确的手机号码', icon: 'none' })
      return 'invalid-phone'
    }
    busy.value = true
    request({
      url: leadUrl(),
      method: 'POST',
      data: { ...fields },
      success(res) {
        if (statusIs(res.data, 1)) {
          handlers.onSuccess?.()
        } else {
          showToast({ title: SYSTEM_ERROR, icon: 'none' })
          handlers.onFailure?.()
        }
      },
      fail() {
        handlers.onNoReply?.()
      },
      complete() {
        busy.value = false
      },
    })
    return 'sent'
  }
  return { busy: readonly(busy), send }
}
