// The participation request `c=huankuan&a=info` and the reading of its codes, shared by the
// activity tab, the activity list and the activity detail page.
import { hideLoading, request, showLoading, showToast, type RequestResult } from '@/platform'
import { apiUrl, httpOk, isRecord, statusIs, SYSTEM_ERROR } from '@/app'

/** A code as the server may send it: a number or its decimal text (read with `codeOf`). */
export type Code = number | string

export interface ParticipationRecord {
  status?: Code
  huankuan_no?: Code
  real_name?: string
  loupan?: string
  bank_card_name?: string
  bank_card_no?: string
  mobile?: string
  statusStr?: string
}

export interface SubsidyRecord {
  id: unknown
  month?: string
  money?: number | string
  huankuan_status?: Code
  statusStr?: string
}

export type Participation =
  /** 200: the user takes part; `info` is null when the reply carries no record. */
  | { kind: 'taking-part'; info: ParticipationRecord | null; list: SubsidyRecord[] }
  /** 401. */
  | { kind: 'not-taking-part' }
  /** Any other reply. */
  | { kind: 'other' }

/** What a reply says about the user's participation; an HTTP error is no answer of the endpoint. */
export function readParticipation(res: RequestResult): Participation {
  const body = res.data
  if (!httpOk(res)) return { kind: 'other' }
  if (statusIs(body, 401)) return { kind: 'not-taking-part' }
  if (!statusIs(body, 200)) return { kind: 'other' }
  const data = isRecord(body.data) ? body.data : {}
  const info = isRecord(data.info) ? (data.info as ParticipationRecord) : null
  const list = Array.isArray(data.list) ? (data.list.filter(isRecord) as unknown as SubsidyRecord[]) : []
  return { kind: 'taking-part', info, list }
}

/**
 * Sends the participation request for `userId` under the loading indicator. A lost request
 * toasts "系统错误，请稍后再试" and calls nothing.
 */
export function getParticipation(userId: string, onReply: (p: Participation) => void): void {
  showLoading()
  request({
    url: apiUrl('huankuan', 'info'),
    method: 'POST',
    data: { user_id: userId },
    success(res) {
      hideLoading()
      onReply(readParticipation(res))
    },
    fail() {
      showToast({ title: SYSTEM_ERROR, icon: 'none' })
    },
    complete() {
      hideLoading()
    },
  })
}
