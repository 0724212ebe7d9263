// The participation request `c=huankuan&a=info` and the reading of its codes, shared by the
// activity tab, the activity list and the activity detail page.
import { hideLoading, request, showLoading, showToast, type RequestResult } from '@/platform'
import { globalData } from '@/app'

/** A code as the server may send it: a number or its decimal text. */
export type Code = number | string

/** A code read as a number: a finite number, or a text of decimal digits; null for anything else. */
export function num(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value)
  return null
}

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

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** What a reply says about the user's participation; an HTTP error is no answer of the endpoint. */
export function readParticipation(res: RequestResult): Participation {
  const body = res.data
  if (res.statusCode < 200 || res.statusCode > 299 || !isRecord(body)) return { kind: 'other' }
  const code = num(body.status)
  if (code === 401) return { kind: 'not-taking-part' }
  if (code !== 200) return { kind: 'other' }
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
    url: globalData.apiUrl + '?m=Api&c=huankuan&a=info',
    method: 'POST',
    data: { user_id: userId },
    success(res) {
      hideLoading()
      onReply(readParticipation(res))
    },
    fail() {
      showToast({ title: '系统错误，请稍后再试', icon: 'none' })
    },
    complete() {
      hideLoading()
    },
  })
}
