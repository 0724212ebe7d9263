// News records and the replies of the news and home requests, as the home tab and the news
// pages read them. Replies come from outside: every reader checks shapes before it keeps a value.
import { request, showToast, type Fields } from '@/platform'
import { apiUrl, isRecord, statusIs, SYSTEM_ERROR, type Id, type Seconds } from '@/app'

/** One element of `newslist`. */
export interface NewsRecord {
  id: Id
  title: string
  desc: string
  /** Picture path under `imgUrl`; empty when the record has none. */
  img: string
  /** Shown at the foot of a list row, before the date. */
  name: string
  /** Seconds since 1970; the list keeps the date text instead. */
  add_time: Seconds
  hits: number | string
}

/** `data.news` of the article reply; only `info` is read. */
export interface ArticleRecord {
  info?: { title?: unknown; add_time?: unknown; info?: unknown }
}

/** The records of a news list reply that can be shown; null when the reply holds no list. */
export function newsOf(body: { data?: unknown }): NewsRecord[] | null {
  const list = isRecord(body.data) ? body.data.newslist : undefined
  if (!Array.isArray(list)) return null
  return list.filter(isRecord) as unknown as NewsRecord[]
}

/**
 * One page of the news list request, its fields sent in the given order. A reply whose status is
 * not 1 is told as a system error; `onList` gets the showable records of a reply that has a list.
 */
export function requestNewsList(fields: Fields, on: { list(records: NewsRecord[]): void; complete?(): void }): void {
  request({
    url: apiUrl('news', 'newslist'),
    method: 'GET',
    data: fields,
    success(res) {
      const body = res.data
      if (!statusIs(body, 1)) {
        showToast({ title: SYSTEM_ERROR, icon: 'none' })
        return
      }
      const list = newsOf(body)
      if (list) on.list(list)
    },
    complete: on.complete,
  })
}
