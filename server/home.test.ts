// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { useServers } from './test-helpers'

/**
 * A row of the news list as these tests read it. The index signature admits further keys, so the
 * type does not prove the field set; a test below checks the exact keys at run time. `img` is ''
 * for a record without a picture and `add_time` is 0 for one without a date.
 */
interface News {
  id: number | string
  title: string
  desc: string
  img: string
  name: string
  add_time: number
  hits: number
  [k: string]: unknown
}

/**
 * The cast names only the category ids used here. `createServer` reads the same fixture when it is
 * given no `setting`, so loops over these ids ask for categories the server knows.
 */
const setting = JSON.parse(readFileSync(new URL('./fixtures/settings.json', import.meta.url), 'utf8')) as { news: { id: number | string }[] }

const startServer = useServers()

/**
 * `testMode` opens the `/__test/` endpoints, which answer 404 otherwise. `api` keeps the HTTP
 * status and the raw text, so a broken body can still be examined; `json` parses that text and
 * throws when it is not JSON.
 */
async function start(testMode = false) {
  const { base } = await startServer({ testMode })
  const api = async (query: string) => {
    const res = await fetch(`${base}/api.php?m=Api&${query}`)
    return { http: res.status, text: await res.text() }
  }
  const json = async (query: string) => JSON.parse((await api(query)).text)
  return { base, api, json }
}

describe('home request', () => {
  it('sends both property lists one level down, with the cases the home tab shows', async () => {
    const { json } = await start()
    const body = await json('c=index&a=index')
    expect(body.status).toBe(1)
    // The outer `data` belongs to the envelope, the inner one to the payload.
    const { hot_house: hot, rec_house: rec, asklist } = body.data.data
    expect(hot.length).toBeGreaterThanOrEqual(5)
    expect(rec.length).toBeGreaterThanOrEqual(8)
    expect(Array.isArray(asklist)).toBe(true)
    // The badge codes are compared over both lists together, since neither list has to hold all
    // seven. `Number` makes '3' and 3 the same code, and the set comparison also fails on a code
    // outside 0 to 6.
    const all = [...hot, ...rec]
    // Every badge code and no badge, an unpriced record, a record without building types, news.
    expect(new Set(all.map((h) => Number(h.ordid)))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
    expect(hot.some((h: { average_price: unknown }) => Number(h.average_price) === 0)).toBe(true)
    expect(rec.some((h: { average_price: unknown }) => Number(h.average_price) === 0)).toBe(true)
    expect(hot.some((h: { house_type: string }) => h.house_type === '')).toBe(true)
    expect(rec.some((h: { house_type: string }) => h.house_type === '')).toBe(true)
    expect(rec.some((h: { newArr?: { title: string } }) => h.newArr?.title)).toBe(true)
    // JSON drops keys whose value is undefined, so a record must carry a real value here, though
    // null would pass.
    for (const h of all) expect(h).toHaveProperty('house_status')
  })

  it('hands out fresh records: a client that formats them in place changes nothing', async () => {
    const { json } = await start()
    const first = await json('c=index&a=index')
    // Both requests go to one server, so a handler that altered its stored records while answering
    // would show up as a difference in the second reply.
    const second = await json('c=index&a=index')
    expect(second).toEqual(first)
  })
})

describe('news list request', () => {
  const cates = setting.news.map((c) => String(c.id))

  it('pages each category by ten, and one category is empty', async () => {
    const { json } = await start()
    const sizes: number[] = []
    for (const cate of cates) {
      let total = 0
      // The loop ends at the first short page: 23 records come as 10, 10 and 3. A category of
      // exactly 20 needs a third request, which returns an empty list.
      for (let page = 1; ; page++) {
        const list: News[] = (await json(`c=news&a=newslist&page=${page}&pageSize=10&cate=${cate}`)).data.newslist
        expect(list.length).toBeLessThanOrEqual(10)
        total += list.length
        if (list.length < 10) break
      }
      sizes.push(total)
    }
    // More than 20 records means that at least one category reaches a third page.
    expect(Math.max(...sizes)).toBeGreaterThan(20)
    expect(sizes).toContain(0)
    expect(sizes.some((n) => n > 0 && n < 10)).toBe(true)
  })

  it('without cate gives the newest five of all categories, with the fields a row shows', async () => {
    const { json } = await start()
    const list: News[] = (await json('c=news&a=newslist&page=1&pageSize=5')).data.newslist
    expect(list).toHaveLength(5)
    const times = list.map((r) => r.add_time)
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    // Rows with equal times keep their order and pass.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    for (const r of list) {
      // The comparison is exact: an extra key in a row fails just as a missing one does.
      expect(Object.keys(r).sort()).toEqual(['add_time', 'desc', 'hits', 'id', 'img', 'name', 'title'])
    }
  })

  it('carries records without a picture and one without a date', async () => {
    const { json } = await start()
    const all: News[] = []
    // One page of 100 stands for the whole category, which holds only while no category has more
    // records than that.
    for (const cate of cates) all.push(...(await json(`c=news&a=newslist&page=1&pageSize=100&cate=${cate}`)).data.newslist)
    expect(all.some((r) => r.img === '')).toBe(true)
    expect(all.filter((r) => r.add_time === 0)).toHaveLength(1)
  })

  // A page without rows is still a success with status 1, not an error. Page 9 of ten starts at
  // record 81, so category 1 must stay at 80 records or fewer, and it needs at least three for the
  // last case.
  it.each([
    { name: 'page past the end', query: 'page=9&pageSize=10&cate=1', length: 0 },
    { name: 'an unknown category', query: 'page=1&pageSize=10&cate=99', length: 0 },
    { name: 'page not a number (page 1)', query: 'page=x&pageSize=3&cate=1', length: 3 },
  ])('$name', async ({ query, length }) => {
    const { json } = await start()
    const body = await json(`c=news&a=newslist&${query}`)
    expect(body.status).toBe(1)
    expect(body.data.newslist).toHaveLength(length)
  })
})

describe('article request', () => {
  it('gives the article of a listed id, its pictures under the image base', async () => {
    const { json, base } = await start()
    const [record] = (await json('c=news&a=newslist&page=1&pageSize=1&cate=1')).data.newslist as News[]
    const body = await json(`c=news&a=newsdetail&id=${record.id}`)
    expect(body.status).toBe(1)
    const info = body.data.news.info
    expect(info.title).toBe(record.title)
    expect(info.add_time).toBe(record.add_time)
    const srcs = [...String(info.info).matchAll(/src="([^"]+)"/g)].map((m) => m[1])
    // Without this check an article with no pictures would pass, because the loop below would have
    // nothing to test.
    expect(srcs.length).toBeGreaterThan(0)
    for (const src of srcs) {
      expect(src.startsWith(`${base}/img/`)).toBe(true)
      expect((await fetch(src)).status).toBe(200)
    }
  })

  it.each(['999999', '', 'abc'])('an unknown id %j gives status 0', async (id) => {
    const { json } = await start()
    const body = await json(`c=news&a=newsdetail&id=${id}`)
    expect(body.status).toBe(0)
  })

  it('every listed picture exists', async () => {
    const { json, base } = await start()
    for (const cate of setting.news.map((c) => c.id)) {
      for (const r of (await json(`c=news&a=newslist&page=1&pageSize=100&cate=${cate}`)).data.newslist as News[]) {
        // Records with an empty `img` have no file to fetch. The second argument of `expect` puts
        // the picture's name into the failure message.
        if (r.img) expect((await fetch(`${base}/img/${r.img}`)).status, r.img).toBe(200)
      }
    }
  })
})

describe('test switches reach the home and news endpoints', () => {
  it.each(['index/index', 'news/newslist', 'news/newsdetail'])('%s: status, malformed body, envelope status, drop', async (endpoint) => {
    const { base, api } = await start(true)
    const [c, a] = endpoint.split('/')
    // Each post replaces the endpoint's whole set of switches, so the 500 of the first step does
    // not reach the later ones.
    const post = (body: unknown) => fetch(`${base}/__test/config`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    const query = `c=${c}&a=${a}&id=101&page=1&pageSize=5`
    await post({ endpoint, status: 500 })
    expect((await api(query)).http).toBe(500)
    await post({ endpoint, status: 200, malformed: true })
    const bad = await api(query)
    expect(() => JSON.parse(bad.text)).toThrow()
    // The text '0' must arrive as text; a number 0 would fail the strict comparison.
    await post({ endpoint, malformed: false, envelopeStatus: '0' })
    expect(JSON.parse((await api(query)).text).status).toBe('0')
    // The server destroys the socket without answering, so `fetch` itself rejects and there is no
    // status to read.
    await post({ endpoint, drop: true })
    await expect(api(query)).rejects.toThrow()
  })
})
