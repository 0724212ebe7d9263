/*
 * Mounts the article page for a route id, with news/newsdetail answered by a scripted reply, and
 * compares the headline, date and body it shows. open() installs its own fake and registers the
 * reply before mounting, because the page asks for the article without any further action. Later
 * tests feed it odd dates, failures and wrongly typed fields, which must leave the text empty.
 */
import { describe, expect, it } from 'vitest'
import { failExchange, installFake, respond } from '@/platform/fake'
import { globalData } from '@/app'
import { openPage } from '@/test/mount-page'
import Detail from './zixundetail.vue'

/**
 * The word info occurs twice: the record sits at data.news.info, and its own info field holds the
 * body HTML.
 */
const article = (info: Record<string, unknown>) => ({ status: 1, msg: 'ok', data: { news: { info } } })

async function open(reply: unknown, id: string | undefined = '101') {
  const fake = installFake()
  fake.server.on('news', 'newsdetail', reply)
  const { wrapper: w } = await openPage(Detail, { route: 'pages/zixun/zixundetail', query: id === undefined ? {} : { id } })
  return {
    fake,
    title: () => w.find('.article-title').text(),
    // Uses textContent because text() trims, and the blank after a converted date is part of what
    // is checked.
    date: () => w.find('.article-date').element.textContent,
    body: () => w.find('.article-body').text(),
  }
}

describe('article page', () => {
  it('asks for the route id unchanged and shows headline, date and body', async () => {
    // The blank and the & show that the id is encoded in the URL (a%20b%26c) and decodes back to
    // the same text.
    const ui = await open(article({ title: '新盘入市', add_time: 1764547200, info: '<p>正文</p>' }), 'a b&c')
    const [req] = ui.fake.server.to('news', 'newsdetail')
    expect(req.url).toBe(globalData.apiUrl + '?m=Api&c=news&a=newsdetail&id=a%20b%26c')
    expect(req.method).toBe('GET')
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(req.fields).toEqual([['id', 'a b&c']])
    expect([ui.title(), ui.date(), ui.body()]).toEqual(['新盘入市', '2025-12-01 ', '正文'])
    expect(ui.fake.state.shareMenus).toBe(1)
    expect(ui.fake.loadingLog).toEqual([])
  })

  // Seconds, as number or text, become a date with a trailing blank, while other text is shown as
  // it came. 1735660800 is 16:00 UTC on 31 December 2024, so the expected 2025-01-01 requires a
  // zone ahead of UTC, such as UTC+8.
  it.each([
    { name: 'seconds as a number', add_time: 1764547200, shown: '2025-12-01 ' },
    { name: 'seconds as a text', add_time: '1735660800', shown: '2025-01-01 ' },
    { name: 'a date already written out', add_time: '2025年12月1日', shown: '2025年12月1日' },
    { name: 'a text date with dashes', add_time: '2025-12-01', shown: '2025-12-01' },
    { name: '0', add_time: 0, shown: '' },
    { name: 'the text "0"', add_time: '0', shown: '' },
    { name: 'the empty text', add_time: '', shown: '' },
    { name: 'null', add_time: null, shown: '' },
    { name: 'absent', add_time: undefined, shown: '' },
    { name: 'a record', add_time: { t: 1 }, shown: '' },
  ])('the date line for $name', async ({ add_time, shown }) => {
    const ui = await open(article({ title: 't', add_time, info: '' }))
    expect(ui.date()).toBe(shown)
  })

  // A refused status or unreadable body raises the toast. A lost request, or status 1 with data of
  // the wrong shape, leaves the page empty silently.
  it.each([
    { name: 'status 0', reply: { status: 0, msg: '资讯不存在', data: {} }, toast: true },
    { name: 'status 200', reply: { ...article({ title: 't', info: 'x' }), status: 200 }, toast: true },
    { name: 'a body that is no JSON', reply: respond('<b>Fatal</b>', 500), toast: true },
    { name: 'a transport failure', reply: failExchange(), toast: false },
    { name: 'no news', reply: { status: 1, data: {} }, toast: false },
    { name: 'news without info', reply: { status: 1, data: { news: { id: 1 } } }, toast: false },
    { name: 'info a text', reply: { status: 1, data: { news: { info: '<p>x</p>' } } }, toast: false },
    { name: 'data a list', reply: { status: '1', data: [] }, toast: false },
  ])('$name leaves the page empty', async ({ reply, toast }) => {
    const ui = await open(reply)
    expect([ui.title(), ui.date(), ui.body()]).toEqual(['', '', ''])
    expect(ui.fake.toasts).toEqual(toast ? [expect.objectContaining({ text: '系统错误，请稍后再试', icon: 'none' })] : [])
  })

  it('fields of the wrong type show nothing rather than a made-up text', async () => {
    const ui = await open(article({ title: { x: 1 }, add_time: [], info: 42 }))
    expect([ui.title(), ui.date(), ui.body()]).toEqual(['', '', ''])
  })
})
