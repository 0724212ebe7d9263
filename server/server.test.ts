// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { createServer } from './index.mjs'

/**
 * One dictionary entry. `id` and `pid` arrive as numbers or as numeric text, so the tests pass
 * them through `String` or `Number` before comparing; a plain `===` would miss 191 against "191".
 * `parameter` is read for price bands, `children` for districts and `pid` for areas.
 */
interface Entry {
  id: number | string
  name: string
  pid?: number | string
  parameter?: string
  children?: Entry[]
}
type Setting = Record<string, Entry[]>
/**
 * The index signature lets a test read a column by a computed name, as `h[field]` does. Such a
 * read is typed `unknown`, so the code checks or converts the value before it is split.
 */
interface Row {
  id: number | string
  title: string
  img: string
  house_status: number | string
  area_id: number | string
  district_id: number | string
  average_price: number | string
  newArr?: { title: string; add_time: number }
  [field: string]: unknown
}
/**
 * A request as `/__test/requests` reports it. `body` is the raw text and is empty for a GET;
 * header names are in lower case.
 */
interface Logged {
  method: string
  url: string
  headers: Record<string, string>
  body: string
}

/**
 * Fixture paths start from this module's directory, so the tests run the same from whatever
 * working directory they are launched in.
 */
const here = dirname(fileURLToPath(import.meta.url))
const realSetting: Setting = JSON.parse(readFileSync(join(here, 'fixtures/settings.json'), 'utf8'))
const realHouses: Row[] = JSON.parse(readFileSync(join(here, 'fixtures/houses.json'), 'utf8'))

/**
 * Servers opened by `start` in the current test. `start` adds to the list and the hook below
 * empties it.
 */
const running: http.Server[] = []
// `splice(0)` empties the list as it hands the servers over, so no later test closes one twice.
// `close` stops new connections and calls back once the open ones have ended;
// `closeAllConnections` ends the keep-alive connections `fetch` may hold, for which `close` could
// otherwise wait.
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => new Promise((ok) => { s.close(ok); s.closeAllConnections() })))
})

/**
 * Starts one server for the calling test. `options` is spread last, so a test can override
 * `testMode: false`. Port 0 lets the system pick a free port, which `address()` can tell only
 * after listening has begun, hence the awaited promise before it.
 */
async function start(options: Record<string, unknown> = {}) {
  const server = createServer({ testMode: false, ...options })
  running.push(server)
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const port = (server.address() as AddressInfo).port
  const base = `http://127.0.0.1:${port}`
  return {
    port,
    base,
    // The query goes out as given, so a caller with non-ASCII text must encode it first, by hand
    // or with `URLSearchParams`.
    api: (query: string, init?: RequestInit) => fetch(`${base}/api.php?${query}`, init),
  }
}

/** A GET with the path sent exactly as written (fetch would normalise dot segments). */
function rawGet(port: number, path: string) {
  // A 404 resolves like any other reply, so the caller can check its status and body; a failed
  // request rejects.
  return new Promise<{ status: number; body: string }>((ok, fail) => {
    http
      .get({ host: '127.0.0.1', port, path }, (res) => {
        let body = ''
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8')
        res.on('data', (c) => (body += c))
        res.on('end', () => ok({ status: res.statusCode ?? 0, body }))
      })
      .on('error', fail)
  })
}

/**
 * Ids as text in list order, so that 2 and "2" compare equal while a wrong order still fails.
 */
const ids = (list: { id: unknown }[]) => list.map((r) => String(r.id))

describe('settings dictionary', () => {
  it('has all ten categories with the entries the pages rely on', async () => {
    const { api } = await start()
    const res = await api('m=Api&c=user&a=getsetting')
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    const body = await res.json()
    expect(body.status).toBe(1)
    const s: Setting = body.data.setting
    // The second argument of `expect` labels a failure with the category; without it a failing
    // loop would not say which round broke.
    for (const cat of ['district', 'price', 'roomtype', 'housetype', 'tags', 'status', 'floor', 'area', 'news', 'new_area']) {
      expect(s[cat], cat).toBeInstanceOf(Array)
      expect(s[cat].length, cat).toBeGreaterThan(0)
      for (const e of s[cat]) expect(typeof e.name, cat).toBe('string')
    }
    expect(s.district.map((d) => d.name)).toEqual([
      '姑苏区', '工业园区', '高新区', '吴中区', '相城区', '吴江区', '昆山市', '常熟市', '张家港市', '太仓市',
    ])
    // A district without `children` gives `undefined` here, which fails the check just as a single
    // child does.
    for (const d of s.district) expect(d.children?.length, d.name).toBeGreaterThan(1)
    // Finds a tag's name whichever form its id has; an id that is not there gives `undefined` and
    // shows up in the compared list.
    const tag = (id: number) => s.tags.find((t) => String(t.id) === String(id))?.name
    expect([tag(191), tag(200), tag(176), tag(177)]).toEqual(['200万以内', '1.3万起', '人气楼盘', '品牌房企'])
    expect(s.roomtype.map((e) => e.name)).toEqual(['一室', '二室', '三室', '四室', '五室及以上'])
    expect(s.housetype.map((e) => e.name)).toEqual(['住宅', '公寓', '别墅', '商铺', '写字楼'])
    expect(s.status.map((e) => e.name)).toEqual(['在售', '待售', '售罄'])
    expect(s.floor.map((e) => e.name)).toEqual(['低层', '多层', '小高层', '高层'])
    // A price band is "low-high" in digits, and either end may be blank: "20000-" has no upper
    // end.
    for (const p of s.price) expect(p.parameter).toMatch(/^\d*-\d*$/)
    // `area` is a flat list whose tree lies in `pid`: 0 marks a top-level entry, anything else
    // names the parent. An entry with no `pid` becomes `NaN`, counts as a child and then fails the
    // parent check.
    const top = new Set(s.area.filter((e) => Number(e.pid) === 0).map((e) => String(e.id)))
    const children = s.area.filter((e) => Number(e.pid) !== 0)
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(children.length).toBeGreaterThan(0)
    // The parent has to be a top-level entry, so areas are at most two levels deep.
    for (const c of children) expect(top.has(String(c.pid)), c.name).toBe(true)
    // ids come both as numbers and as numeric texts
    const all = Object.values(s).flat() as { id: unknown }[]
    expect(all.some((e) => typeof e.id === 'number')).toBe(true)
    expect(all.some((e) => typeof e.id === 'string')).toBe(true)
  })
})

describe('property fixtures', () => {
  it('use only ids the dictionary knows, and every picture exists', async () => {
    const { base } = await start()
    const known = (cat: string) => new Set(realSetting[cat].map((e) => String(e.id)))
    // Just the children's ids are collected, so a fixture property filed directly under a
    // top-level district fails further down.
    const subDistricts = new Set(realSetting.district.flatMap((d) => (d.children ?? []).map((c) => String(c.id))))
    expect(realHouses).toHaveLength(35)
    for (const h of realHouses) {
      // Pairs each property column with its dictionary category, since the two spellings differ:
      // `house_type` against `housetype`.
      for (const [field, cat] of [['tags', 'tags'], ['house_type', 'housetype'], ['room_type', 'roomtype'], ['floor', 'floor']]) {
        const list = h[field]
        expect(typeof list, `${h.title} ${field}`).toBe('string')
        // A column holds ids joined by "|": "191|176" gives 191 and 176. An empty column splits
        // into one empty text, which `filter(Boolean)` drops, so a property without tags passes.
        for (const id of String(list).split('|').filter(Boolean)) expect(known(cat).has(id), `${h.title} ${field} ${id}`).toBe(true)
      }
      expect(known('status').has(String(h.house_status)), h.title).toBe(true)
      expect(known('area').has(String(h.area_id)), h.title).toBe(true)
      expect(subDistricts.has(String(h.district_id)), h.title).toBe(true)
      expect(existsSync(join(here, 'fixtures/img', h.img)), h.img).toBe(true)
      if (h.newArr) expect(Number.isInteger(h.newArr.add_time)).toBe(true)
    }
    // The loop checks the pictures on disk; this one request checks that the server also delivers
    // them, with the SVG content type.
    const res = await fetch(`${base}/img/${realHouses[0].img}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(await res.text()).toContain('viewBox="0 0 500 392"')
  })
})

describe('property list', () => {
  // A small dictionary for the filter cases, with ids in both forms: district 1 is a number, while
  // its children and district "2" are texts.
  const setting = {
    district: [
      { id: 1, name: 'A区', children: [{ id: '101', name: 'A1' }, { id: '102', name: 'A2' }] },
      { id: '2', name: 'B区', children: [{ id: '201', name: 'B1' }] },
    ],
    price: [],
  }
  // Builds a row from the columns the filters and sorts look at; the remaining ones are the same
  // for every row.
  const house = (id: number | string, title: string, address: string, district_id: string, average_price: number | string,
    tags: string, room_type: string, house_type: string, floor: string, house_status: number | string, zhuangxiu: string) =>
    ({ id, title, address, district_id, average_price, tags, room_type, house_type, floor, house_status, zhuangxiu,
      img: 'x.svg', ordid: 0, area_id: '1' })
  // Each row sets up an edge case. Tag 1910 in row 3 must not match a search for 191. Row 4 has
  // price 0, empty tag and layout lists, and sits directly in a top-level district. Row 5 holds
  // its price as text, and its 10000 lies exactly on a band's limit.
  const houses = [
    house('1', '云栖·甲', '星湖街1号', '101', 9000, '191|176', '2|3', '1', '4', '1', '2'),
    house(2, '湖畔·乙', '苏州大道88号', '102', 15000, '176|3', '3|4', '1|3', '1|2', 2, '1'),
    house('3', '丙苑', '湖畔路5号', '201', 25000, '1910|3', '4|5', '2', '3', '1', '1'),
    house(4, '丁府', '金鸡湖大道', '2', 0, '', '', '5', '4', 3, '2'),
    house('5', '戊园', '平江路', '101', '10000', '191', '1', '1', '4', '1', ''),
  ]
  let hlist: (fields: Record<string, string>) => Promise<{ status: number; data: { houselist: Row[] } }>
  // Each call runs against a server of its own with the five rows above. Blank fields stand for
  // "no filter", and `fields` is spread last so that a case names just what it changes. A page
  // size of 10 keeps paging out of the results.
  beforeAll(() => {
    hlist = async (fields) => {
      const { api } = await start({ setting, houses })
      const all = { price: '', district: '', tags: '', roomtype: '', housetype: '', status: '', zhuangxiu: '', floor: '', sort: '', key: '', page: '1', pagesize: '10', ...fields }
      const res = await api(`m=Api&c=house&a=hlist&${new URLSearchParams(all)}`)
      return res.json()
    }
  })

  // `want` lists ids in fixture order. District 1 covers sub-districts 101 and 102, so rows 1, 2
  // and 5 match; district 2 also takes row 4, filed under it directly. Band 0-10000 yields row 1
  // at 9000: row 5 at 10000 falls to the next band, and row 4 at 0 counts as having no price. A
  // price value that is no band matches nothing instead of being ignored.
  it.each<{ name: string; fields: Record<string, string>; want: string[] }>([
    { name: 'no filter', fields: {}, want: ['1', '2', '3', '4', '5'] },
    { name: 'tag by whole id', fields: { tags: '191' }, want: ['1', '5'] },
    { name: 'tag in the middle of a list', fields: { tags: '3' }, want: ['2', '3'] },
    { name: 'layout', fields: { roomtype: '3' }, want: ['1', '2'] },
    { name: 'building type', fields: { housetype: '1' }, want: ['1', '2', '5'] },
    { name: 'floor', fields: { floor: '4' }, want: ['1', '4', '5'] },
    { name: 'status as text', fields: { status: '1' }, want: ['1', '3', '5'] },
    { name: 'status held as a number', fields: { status: '3' }, want: ['4'] },
    { name: 'top-level district takes its sub-districts', fields: { district: '1' }, want: ['1', '2', '5'] },
    { name: 'top-level district and its own rows', fields: { district: '2' }, want: ['3', '4'] },
    { name: 'sub-district', fields: { district: '101' }, want: ['1', '5'] },
    { name: 'unknown district', fields: { district: '9' }, want: [] },
    { name: 'price band, upper end excluded, no price excluded', fields: { price: '0-10000' }, want: ['1'] },
    { name: 'price band, lower end included', fields: { price: '10000-20000' }, want: ['2', '5'] },
    { name: 'open-ended price band', fields: { price: '20000-' }, want: ['3'] },
    { name: 'price that is no band', fields: { price: '2' }, want: [] },
    { name: 'key in title or address', fields: { key: '湖畔' }, want: ['2', '3'] },
    { name: 'key in address only', fields: { key: '金鸡湖' }, want: ['4'] },
    { name: 'fit-out', fields: { zhuangxiu: '2' }, want: ['1', '4'] },
    { name: 'filters combine', fields: { district: '1', tags: '176', key: '湖畔' }, want: ['2'] },
  ])('$name', async ({ fields, want }) => {
    const body = await hlist(fields)
    expect(body.status).toBe(1)
    expect(ids(body.data.houselist)).toEqual(want)
  })

  // The prices are 9000, 15000, 25000, 0 and "10000". Row 4, without a price, stays last in both
  // directions, so the descending order is not the ascending one reversed. Sorting the text
  // "10000" as a number puts row 5 between 9000 and 15000.
  it.each([
    { name: 'low to high, no price last', sort: '3', want: ['1', '5', '2', '3', '4'] },
    { name: 'high to low, no price last', sort: '4', want: ['3', '2', '5', '1', '4'] },
    { name: 'default', sort: '0', want: ['1', '2', '3', '4', '5'] },
  ])('sort $name', async ({ sort, want }) => {
    expect(ids((await hlist({ sort })).data.houselist)).toEqual(want)
  })

  // Compares the whole row, so a server that turned the text price "10000" into a number or
  // dropped the empty `zhuangxiu` would fail.
  it('sends the rows as the fixtures hold them', async () => {
    const body = await hlist({ key: '戊园' })
    expect(body.data.houselist).toEqual([houses[4]])
  })

  // With 35 properties and ten to a page, page 4 holds the last five and page 5 is empty, not an
  // error. A blank `page` means the first and a blank `pagesize` means ten. The filter fields are
  // left out here, which has to work like sending them blank.
  it.each<{ name: string; fields: Record<string, string>; want: Row[] }>([
    { name: 'first page, ten by default', fields: { page: '1', pagesize: '' }, want: realHouses.slice(0, 10) },
    { name: 'last page', fields: { page: '4' }, want: realHouses.slice(30) },
    { name: 'past the end', fields: { page: '5' }, want: [] },
    { name: 'own page size', fields: { page: '2', pagesize: '4' }, want: realHouses.slice(4, 8) },
    { name: 'page not given', fields: { page: '' }, want: realHouses.slice(0, 10) },
  ])('paging: $name', async ({ fields, want }) => {
    const { api } = await start()
    const body = await (await api(`m=Api&c=house&a=hlist&${new URLSearchParams(fields)}`)).json()
    expect(ids(body.data.houselist)).toEqual(ids(want))
  })

  it('pages through a filtered, sorted list', async () => {
    const { api } = await start()
    const page = async (n: number) =>
      (await (await api(`m=Api&c=house&a=hlist&tags=191&sort=3&page=${n}&pagesize=10`)).json()).data.houselist
    // The pages are joined before checking, so an order that restarts on each page would fail. The
    // 21 matches fill two pages and leave one row on the third.
    const rows = [...(await page(1)), ...(await page(2)), ...(await page(3))]
    expect(await page(4)).toEqual([])
    expect(rows).toHaveLength(21)
    const prices = rows.map((r: Row) => Number(r.average_price))
    // Sorts a copy, because `sort` works in place and would otherwise change the list under test
    // too. The comparison needs a price on every row tagged 191: a 0 would come first here, while
    // the server puts it last.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
  })

  // The action stays in the query while the filters travel in the body. District 2 leaves rows 3
  // and 4, and the percent-encoded key, 丁, leaves row 4, so both fields must have been read and
  // decoded.
  it('reads the fields of a form-encoded POST', async () => {
    const { api } = await start({ setting, houses })
    const res = await api('m=Api&c=house&a=hlist', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'district=2&key=%E4%B8%81',
    })
    expect(ids((await res.json()).data.houselist)).toEqual(['4'])
  })
})

describe('envelope', () => {
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: '', encoding: undefined },
  ])('goes compressed as $encoding for accept-encoding "$accept"', async ({ accept, encoding }) => {
    const { port } = await start()
    // Uses `http.get` because `fetch` unpacks a compressed body itself, and this test needs the
    // bytes as they were sent.
    const reply = await new Promise<{ headers: http.IncomingHttpHeaders; bytes: Buffer }>((ok, fail) => {
      http
        .get({ host: '127.0.0.1', port, path: '/api.php?m=Api&c=user&a=getsetting', headers: { 'accept-encoding': accept } }, (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => ok({ headers: res.headers, bytes: Buffer.concat(chunks) }))
        })
        .on('error', fail)
    })
    expect(reply.headers['content-encoding']).toBe(encoding)
    // Expected for the uncompressed reply as well, since a cache must keep the variants apart
    // whichever one it sees first.
    expect(reply.headers.vary).toBe('Accept-Encoding')
    // Unpacks by the expected encoding, which the header check above has already matched with the
    // actual one.
    const text = encoding === 'br' ? brotliDecompressSync(reply.bytes) : encoding === 'gzip' ? gunzipSync(reply.bytes) : reply.bytes
    expect(JSON.parse(text.toString('utf8')).status).toBe(1)
  })

  // A request the API does not know still gets a JSON envelope, with status 0 and a text `msg`, so
  // a caller can read it like any other reply.
  it.each([
    { name: 'unknown action', query: 'm=Api&c=house&a=nothing' },
    { name: 'unknown controller', query: 'm=Api&c=nobody&a=hlist' },
    { name: 'other module', query: 'm=Admin&c=house&a=hlist' },
  ])('$name gives a failing status', async ({ query }) => {
    const { api } = await start()
    const res = await api(query)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    const body = await res.json()
    expect(body.status).toBe(0)
    expect(typeof body.msg).toBe('string')
  })

  it('treats m=api like m=Api', async () => {
    const { api } = await start()
    const body = await (await api('m=api&c=user&a=getsetting')).json()
    expect(body.data.setting.district.length).toBe(10)
  })

  // The request states version 1.0.3. Getting the same version back offers nothing newer;
  // `offerVersion` makes the reply name 1.0.9 instead.
  it.each([
    { name: 'offers the running version by default', options: {}, want: '1.0.3' },
    { name: 'offers the configured version', options: { offerVersion: '1.0.9' }, want: '1.0.9' },
  ])('update check $name', async ({ options, want }) => {
    const { api } = await start(options)
    const body = await (await api('m=Api&c=updateApp&a=getversion&appid=HLF0001&version=1.0.3')).json()
    expect(body.data.version).toBe(want)
    expect(body.data.url).toMatch(/^http:\/\/.+\.apk$/)
  })
})

describe('files', () => {
  let root: string
  // Builds a site in a temporary directory, with `secret.txt` beside `dist` and not inside it. A
  // path that climbs one level out of `dist` would reach that file, and its text would show in the
  // reply.
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'hlf-server-'))
    mkdirSync(join(root, 'dist/assets'), { recursive: true })
    writeFileSync(join(root, 'dist/index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(root, 'dist/assets/app.js'), 'console.log(1)')
    writeFileSync(join(root, 'secret.txt'), 'SECRET')
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  // The query string plays no part in finding the file. `/assets` exists as a directory but
  // answers 404, the same as a missing file. The 404 rows give no type or body, so just their
  // status is checked.
  it.each([
    { path: '/', status: 200, type: 'text/html; charset=utf-8', body: '<!doctype html><title>app</title>' },
    { path: '/index.html?x=1', status: 200, type: 'text/html; charset=utf-8', body: '<!doctype html><title>app</title>' },
    { path: '/assets/app.js', status: 200, type: 'text/javascript; charset=utf-8', body: 'console.log(1)' },
    { path: '/assets/missing.js', status: 404 },
    { path: '/assets', status: 404 },
  ])('dist $path', async ({ path, status, type, body }) => {
    const { base } = await start({ root })
    const res = await fetch(base + path)
    expect(res.status).toBe(status)
    if (type) expect(res.headers.get('content-type')).toBe(type)
    if (body) expect(await res.text()).toBe(body)
  })

  // Each path tries another spelling of leaving the directory: `%2e` is a dot, `%2f` a slash and
  // `%5C` a backslash, which separates paths on Windows. `%E0%A4%A` ends in a cut-off escape that
  // cannot be decoded, and `%00` is a NUL character inside a file name. The `/img/` rows climb
  // from the pictures towards the fixtures, the server's source and `dist`.
  it.each([
    { name: 'dist, dot segments', path: '/../secret.txt' },
    { name: 'dist, encoded dots', path: '/%2e%2e/secret.txt' },
    { name: 'dist, encoded slash', path: '/assets/..%2f..%2fsecret.txt' },
    { name: 'dist, encoded backslash', path: '/%2E%2E%5Csecret.txt' },
    { name: 'dist, bad encoding', path: '/%E0%A4%A' },
    { name: 'dist, NUL', path: '/index.html%00.js' },
    { name: 'img, dot segments', path: '/img/../houses.json' },
    { name: 'img, encoded dots', path: '/img/%2e%2e/%2e%2e/index.mjs' },
    { name: 'img, into dist', path: '/img/..%2f..%2f..%2fdist/index.html' },
  ])('refuses a path that leaves its directory: $name', async ({ path }) => {
    const { port } = await start({ root })
    const res = await rawGet(port, path)
    expect(res.status).toBe(404)
    // Looks for traces of the targets: the planted text, words from the server's code and data,
    // and a page's title tag.
    expect(res.body).not.toMatch(/SECRET|setting|createServer|<title>/)
  })

  it('serves the web map page', async () => {
    const { base } = await start()
    const res = await fetch(`${base}/index.php?c=wapmap`)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const html = await res.text()
    expect(html).toContain('<title>地图找房</title>')
    expect(html).toContain(realHouses[0].title)
    // The page may not load or link to another host; the pattern also catches addresses starting
    // with "//", which take over the page's scheme.
    expect(html).not.toMatch(/(src|href)="(https?:)?\/\//)
  })
})

describe('test switches', () => {
  // Leaving `body` out sends an empty POST, as the reset calls do.
  const post = (base: string, path: string, body?: unknown) =>
    fetch(base + path, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) })

  // The config is posted first and the list requested afterwards, so the normal reply shows that
  // the refused config had no effect.
  it('are absent outside test mode', async () => {
    const { base, api } = await start({ testMode: false })
    expect((await post(base, '/__test/config', { endpoint: 'house/hlist', status: 500, envelopeStatus: 0 })).status).toBe(404)
    expect((await fetch(`${base}/__test/requests`)).status).toBe(404)
    const res = await api('m=Api&c=house&a=hlist')
    expect(res.status).toBe(200)
    expect((await res.json()).status).toBe(1)
  })

  // The two statuses are set independently. The envelope status is sent as the text "0" and must
  // come back as text, while the ten rows stay in place. The other endpoint keeps answering 200
  // and 1, and a reset restores the changed one.
  it('set HTTP status and envelope status per endpoint, and reset', async () => {
    const { base, api } = await start({ testMode: true })
    expect((await post(base, '/__test/config', { endpoint: 'house/hlist', status: 500, envelopeStatus: '0' })).status).toBe(200)
    const hit = await api('m=Api&c=house&a=hlist')
    expect(hit.status).toBe(500)
    const body = await hit.json()
    expect(body.status).toBe('0')
    expect(body.data.houselist).toHaveLength(10)
    const other = await api('m=Api&c=user&a=getsetting')
    expect([other.status, (await other.json()).status]).toEqual([200, 1])
    await post(base, '/__test/reset')
    const after = await api('m=Api&c=house&a=hlist')
    expect([after.status, (await after.json()).status]).toEqual([200, 1])
  })

  it('send a body that is not JSON', async () => {
    const { base, api } = await start({ testMode: true })
    await post(base, '/__test/config', { endpoint: 'user/getsetting', malformed: true })
    const text = await (await api('m=Api&c=user&a=getsetting')).text()
    expect(() => JSON.parse(text)).toThrow()
  })

  it('delay a reply', async () => {
    const { base, api } = await start({ testMode: true })
    await post(base, '/__test/config', { endpoint: 'updateApp/getversion', delayMs: 300 })
    const t = Date.now()
    await (await api('m=Api&c=updateApp&a=getversion&version=1.0.0')).json()
    // Allows 10 ms less than the configured 300, because timers and the millisecond clock round
    // separately.
    expect(Date.now() - t).toBeGreaterThanOrEqual(290)
  })

  // `envelope` replaces the whole JSON body; its `status: 200` is a field of that body, not the
  // HTTP status. With `drop` no response arrives at all, so `fetch` itself rejects.
  it('send a given envelope instead of the reply, or drop the connection', async () => {
    const { base, api } = await start({ testMode: true })
    await post(base, '/__test/config', { endpoint: 'user/getsetting', envelope: { status: 200, data: [] } })
    expect(await (await api('m=Api&c=user&a=getsetting')).json()).toEqual({ status: 200, data: [] })
    await post(base, '/__test/config', { endpoint: 'house/hlist', drop: true })
    await expect(api('m=Api&c=house&a=hlist')).rejects.toThrow()
  })

  // Each body breaks one rule: the endpoint is required and has the form "controller/action",
  // `drop` must be a real boolean (1 is refused), `status` must be an HTTP status, and a delay
  // cannot be negative.
  it.each([
    { name: 'no endpoint', body: { status: 500 } },
    { name: 'drop not a boolean', body: { endpoint: 'house/hlist', drop: 1 } },
    { name: 'endpoint not c/a', body: { endpoint: 'hlist' } },
    { name: 'status not HTTP', body: { endpoint: 'house/hlist', status: 42 } },
    { name: 'negative delay', body: { endpoint: 'house/hlist', delayMs: -1 } },
  ])('refuse a bad config: $name', async ({ body }) => {
    const { base } = await start({ testMode: true })
    expect((await post(base, '/__test/config', body)).status).toBe(400)
  })

  it('log every API request in order until reset', async () => {
    const { base, api } = await start({ testMode: true })
    await api('m=Api&c=house&a=hlist&tags=191&key=%E6%B9%96', { headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // A page request placed between two API calls; the exact two-entry log below shows that it is
    // not recorded.
    await fetch(`${base}/`)
    await api('m=Api&c=index&a=orderhouse', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'phone=13800138000&type=9',
    })
    const log: Logged[] = await (await fetch(`${base}/__test/requests`)).json()
    // URL and body are logged as sent, with the percent-encoding kept, so a test can check exactly
    // what a client transmitted.
    expect(log.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/api.php?m=Api&c=house&a=hlist&tags=191&key=%E6%B9%96', ''],
      ['POST', '/api.php?m=Api&c=index&a=orderhouse', 'phone=13800138000&type=9'],
    ])
    expect(log[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    await post(base, '/__test/reset')
    expect(await (await fetch(`${base}/__test/requests`)).json()).toEqual([])
  })
})
