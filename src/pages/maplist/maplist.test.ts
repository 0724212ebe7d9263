/*
 * Drives the place-search page through a fake relay: a search for "公交" runs on opening and on
 * every return into view, and a tap on a category button runs another. The tests read the outgoing
 * address back from the request and the result from the marker list handed to MapView. Replies
 * come either from a prepared answer, which must be registered before the search that uses it, or
 * from a hold, which lets a test answer requests in any order. Together they fix which replies
 * replace the markers, which leave them alone, and which show a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failExchange, installFake, respond, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import { MapView, type MapMarker } from '@/components/map-view'
import { openPage } from '@/test/mount-page'
import Maplist from './maplist.vue'

/**
 * Kept as text, the way route parameters arrive; the page turns them into numbers for the map but
 * puts the text itself into the search.
 */
const HOUSE = { lat: '31.302176', lng: '120.715003' }
const ROUTE = { hid: '1', ...HOUSE, tel: '051268880001,8001' }

const place = (lat: number, lng: number) => ({ title: 'p', address: 'a', location: { lat, lng }, _distance: 100 })
/**
 * Two envelopes are nested here: the outer status 200 is the one the page judges, while the list
 * sits one level deeper, at data.data. Called with no places it gives a successful but empty
 * result.
 */
const found = (...places: unknown[]) => ({ status: 200, msg: '', data: { status: 0, count: places.length, data: places } })

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
})
afterEach(() => {
  vi.unstubAllEnvs()
})

/**
 * The reply is registered before mounting because the page searches as soon as it opens. To change
 * the answer for a later tap, register a new one after this returns.
 */
async function open(query: Record<string, string> = ROUTE, reply: unknown = found(place(31.303, 120.716))) {
  fake.server.on('common', 'mapcurl', reply)
  const { wrapper, page } = await openPage(Maplist, { query, route: 'pages/maplist/maplist' })
  const map = () => wrapper.findComponent(MapView)
  return {
    wrapper,
    page,
    map,
    // Reduces a marker to position, icon and size so that whole lists can be compared with the
    // tuples from house() and spot().
    markers: () => (map().props('markers') as MapMarker[]).map((m) => [m.latitude, m.longitude, m.iconPath, m.width, m.height]),
    searches: () => fake.server.to('common', 'mapcurl'),
    async tap(text: string) {
      // Matches the whole label, and the non-null assertion makes a missing button fail the test
      // at once.
      await wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')
      await flushPromises()
    },
  }
}

/** The place-search address the relay is asked to fetch, read back. */
const searched = (req: RecordedRequest) => new URL(req.fields.find(([k]) => k === 'url')![1])
/**
 * Reads the decoded search word, so tests compare plain labels and not percent codes.
 */
const keyword = (req: RecordedRequest) => searched(req).searchParams.get('keyword')

/**
 * The development's own marker. The defaults are the numeric form of HOUSE; the tests without a
 * usable position pass the default centre instead.
 */
const house = (lat = 31.302176, lng = 120.715003) => [lat, lng, 'static/dingwei.png', 28, 28]
/**
 * A found place has the same size as the development and differs by its icon.
 */
const spot = (lat: number, lng: number) => [lat, lng, 'static/marke.png', 28, 28]

describe('maplist: opening', () => {
  it('centres on the development and asks the relay for "公交" with the exact address', async () => {
    const ui = await open()
    expect(ui.map().props()).toMatchObject({ latitude: 31.302176, longitude: 120.715003, zoom: 14, minZoom: 14, maxZoom: 15 })
    const [req] = ui.searches()
    expect(ui.searches()).toHaveLength(1)
    expect(req.method).toBe('GET')
    // The inner query is percent-encoded from its question mark on, so its own & (%26) and = (%3D)
    // stay inside the url parameter. Unencoded, keyword and boundary would be split off as
    // parameters of the relay call. Parentheses stay as they are, and 1000 is the last value
    // within nearby().
    expect(req.url).toBe(
      'http://app.test/api.php?m=api&c=common&a=mapcurl&url=http://app.test/ws/place/v1/search' +
        '%3Fkey%3DAAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF%26keyword%3D%E5%85%AC%E4%BA%A4' +
        '%26boundary%3Dnearby(31.302176%2C120.715003%2C1000)',
    )
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The search runs without a loading indicator.
    expect(fake.loadingLog).toEqual([])
    expect(ui.markers()).toEqual([house(), spot(31.303, 120.716)])
  })

  it('asks the map service of the deployment, with its key', async () => {
    // Stubbed before the page opens, since the opening search already uses both values. The
    // trailing slash must not be doubled: the expected path starts with a single one.
    vi.stubEnv('VITE_MAP_SERVICE_URL', 'https://maps.example.com/')
    vi.stubEnv('VITE_MAP_KEY', 'KEY-1')
    const ui = await open()
    const address = searched(ui.searches()[0])
    expect(address.origin + address.pathname).toBe('https://maps.example.com/ws/place/v1/search')
    expect(address.searchParams.get('key')).toBe('KEY-1')
  })

  it('writes the centre as the route brought it', async () => {
    const ui = await open({ lat: '31.30', lng: '120.7150030' })
    // The route text goes into the search unchanged. Converted to numbers first, 31.30 would
    // become 31.3 and 120.7150030 would become 120.715003.
    expect(searched(ui.searches()[0]).searchParams.get('boundary')).toBe('nearby(31.30,120.7150030,1000)')
  })

  // One bad coordinate discards the pair: latitude 31.3 with longitude "abc" still gives the
  // default centre. Blanks need a check of their own, because Number(' ') is 0, a finite value
  // that would put the map at 0,0.
  it.each([
    { name: 'no position', query: {} as Record<string, string> },
    { name: 'an empty latitude', query: { lat: '', lng: '120.7' } },
    { name: 'a longitude that is no number', query: { lat: '31.3', lng: 'abc' } },
    { name: 'the text "undefined"', query: { lat: 'undefined', lng: 'undefined' } },
    { name: 'an infinite latitude', query: { lat: 'Infinity', lng: '120.7' } },
    { name: 'blanks', query: { lat: ' ', lng: ' ' } },
  ])('$name keeps the default centre for map, marker and search', async ({ query }) => {
    const ui = await open(query, found())
    expect(ui.map().props()).toMatchObject({ latitude: 31.29904, longitude: 120.5853 })
    expect(searched(ui.searches()[0]).searchParams.get('boundary')).toBe('nearby(31.29904,120.5853,1000)')
    expect(ui.markers()).toEqual([house(31.29904, 120.5853)])
  })
})

describe('maplist: searching', () => {
  it('each of the ten buttons searches for its own text, and the map keeps its centre', async () => {
    const ui = await open()
    const labels = ui.wrapper.findAll('.maplist__category').map((b) => b.text())
    expect(labels).toEqual(['学校', '医院', '银行', '餐饮', '购物', '公园', '公交', '加油站', '机场', '地铁'])
    for (const text of labels) await ui.tap(text)
    // slice(1) drops the opening search, leaving one request per tap in button order.
    expect(ui.searches().slice(1).map(keyword)).toEqual(labels)
    // A category search must not move the map, even though it replaces the markers.
    expect(ui.map().props()).toMatchObject({ latitude: 31.302176, longitude: 120.715003, zoom: 14 })
  })

  it('a reply replaces every marker: the development first, then the places in order', async () => {
    const ui = await open(ROUTE, found(place(31.31, 120.71), place(31.30, 120.72)))
    expect(ui.markers()).toEqual([house(), spot(31.31, 120.71), spot(31.30, 120.72)])
    fake.server.on('common', 'mapcurl', found(place(31.305, 120.715)))
    await ui.tap('地铁')
    expect(ui.markers()).toEqual([house(), spot(31.305, 120.715)])
    fake.server.on('common', 'mapcurl', found())
    await ui.tap('机场')
    expect(ui.markers()).toEqual([house()])
    // Counts the icons Leaflet has actually drawn, so markers from the earlier searches must be
    // gone from the map and not just from the props.
    expect(ui.wrapper.findAll('img.leaflet-marker-icon')).toHaveLength(1)
  })

  // What the opening search leaves on the map. A case that expects this list proves that the
  // failed reply touched nothing.
  const before = [house(), spot(31.303, 120.716)]
  // Three outcomes are told apart. A wrong status or an unreadable body shows the toast and keeps
  // the markers; a lost connection, or status 200 without data, keeps them silently; status 200
  // with data but no proper list counts as no results, so only the development remains. The HTTP
  // code does not matter: a 500 whose body says 200 is applied. Among the places, numeric text
  // such as "31.31" is accepted, while null coordinates are skipped although Number(null) would be
  // 0.
  it.each([
    { name: 'status 0', reply: { status: 0, msg: '', data: {} }, toast: true, markers: before },
    { name: 'status "1"', reply: { status: '1', data: { data: [place(1, 1)] } }, toast: true, markers: before },
    { name: 'a body that is no JSON', reply: respond('<html>oops</html>', 502), toast: true, markers: before },
    { name: 'an empty body', reply: respond(''), toast: true, markers: before },
    { name: 'no connection', reply: failExchange(), toast: false, markers: before },
    { name: 'status 200 without data', reply: { status: 200, msg: '' }, toast: false, markers: before },
    { name: 'status 200, data null', reply: { status: 200, data: null }, toast: false, markers: before },
    { name: 'status 200 without a list', reply: { status: 200, data: { status: 0 } }, toast: false, markers: [house()] },
    { name: 'status 200, the list a record', reply: { status: 200, data: { data: { a: 1 } } }, toast: false, markers: [house()] },
    { name: 'status "200" as text', reply: found(place(31.31, 120.71)), text: true, toast: false, markers: [house(), spot(31.31, 120.71)] },
    { name: 'HTTP 500 with status 200', reply: respond(found(place(31.31, 120.71)), 500), toast: false, markers: [house(), spot(31.31, 120.71)] },
    {
      name: 'places without a usable location',
      reply: found(null, 'x', {}, { location: null }, { location: { lat: 'a', lng: 1 } }, { location: { lat: null, lng: null } }, { location: { lat: '31.31', lng: '120.71' } }),
      toast: false,
      markers: [house(), spot(31.31, 120.71)],
    },
  ])('$name', async ({ reply, toast, markers, text }) => {
    const ui = await open()
    // Swaps the numeric status for the text "200" and keeps the rest of the reply, to show that
    // both forms succeed.
    const body = text ? { ...(reply as object), status: '200' } : reply
    fake.server.on('common', 'mapcurl', body)
    await ui.tap('学校')
    expect(fake.toasts.map((t) => [t.text, t.icon])).toEqual(toast ? [['系统错误，请稍后再试', 'none']] : [])
    expect(ui.markers()).toEqual(markers)
  })

  it('keeps only the reply to the latest search when earlier ones arrive later', async () => {
    const ui = await open()
    // From here on requests wait in pending, in the order they were sent. The opening search was
    // answered before the hold, so index 0 is the first tap.
    const held = fake.server.hold('common', 'mapcurl')
    await ui.tap('学校')
    await ui.tap('医院')
    held.pending[1](found(place(2, 2)))
    await flushPromises()
    // The older request is answered last. Applied by arrival, it would put 1,1 on the map in place
    // of 2,2.
    held.pending[0](found(place(1, 1)))
    await flushPromises()
    expect(ui.markers()).toEqual([house(), spot(2, 2)])
    // The next search is applied as usual.
    await ui.tap('银行')
    held.pending[2](found(place(3, 3)))
    await flushPromises()
    expect(ui.markers()).toEqual([house(), spot(3, 3)])
  })

  it('coming back into view runs "公交" again and replaces the category shown', async () => {
    const ui = await open()
    fake.server.on('common', 'mapcurl', found(place(5, 5)))
    await ui.tap('学校')
    fake.server.on('common', 'mapcurl', found(place(6, 6)))
    // Hiding and showing stands for leaving the page and returning. The category tapped before is
    // not remembered.
    ui.page.hide()
    ui.page.show()
    await flushPromises()
    expect(ui.searches().map(keyword)).toEqual(['公交', '学校', '公交'])
    expect(ui.markers()).toEqual([house(), spot(6, 6)])
  })

  it('a held "公交" reply does not win over a tap made after it', async () => {
    fake.server.on('common', 'mapcurl', found())
    // The hold is in place before the page opens, so here pending[0] is the opening "公交" search
    // and pending[1] the tap.
    const held = fake.server.hold('common', 'mapcurl')
    const { wrapper } = await openPage(Maplist, { query: ROUTE, route: 'pages/maplist/maplist' })
    await wrapper.findAll('button').find((b) => b.text() === '地铁')!.trigger('click')
    // Both replies are handed over before the flush, the newer one first, so the page has to go by
    // the order of sending and not of arrival.
    held.pending[1](found(place(7, 7)))
    held.pending[0](found(place(8, 8)))
    await flushPromises()
    const markers = (wrapper.findComponent(MapView).props('markers') as MapMarker[]).map((m) => m.latitude)
    expect(markers).toEqual([31.302176, 7])
  })
})
