// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServers } from './test-helpers'
import { distance, parseSearch } from './api/places.mjs'

/**
 * One place in a search reply. `_distance` is in metres from the centre of the search.
 */
interface Place {
  title: string
  address: string
  location: { lat: number; lng: number }
  _distance: number
}

const startServer = useServers()
const start = async () => (await startServer()).base

// 云澜·观湖里 (BD-09 120.7215,31.308 in the fixtures) in GCJ-02, as the detail page hands it on.
const NEAR = { lat: 31.302176, lng: 120.715003 }

/** The relay request exactly as the surroundings map writes it. */
const relay = (base: string, keyword: string, lat: number | string = NEAR.lat, lng: number | string = NEAR.lng) =>
  `${base}/api.php?m=api&c=common&a=mapcurl&url=${base}/ws/place/v1/search` +
  encodeURIComponent(`?key=AAAAA-BBBBB&keyword=${keyword}&boundary=nearby(${lat},${lng},1000)`)

/**
 * An omitted coordinate falls back to `NEAR` through the defaults of `relay`. That helper encodes
 * the search address from its '?' on, so the inner '&' signs stay inside `url` and do not become
 * fields of `api.php`.
 */
async function search(base: string, keyword: string, lat?: number | string, lng?: number | string) {
  const body = await (await fetch(relay(base, keyword, lat, lng))).json()
  // Two statuses are nested here: the outer one is the relay's, 200 on success, and the inner one
  // is the map service's, where 0 means success.
  return body as { status: number; data: { status: number; count: number; data: Place[] } }
}

describe('place-search relay', () => {
  it('answers a search as the map service would: places of the keyword within 1000 m, nearest first', async () => {
    const base = await start()
    const body = await search(base, '公交')
    expect(body.status).toBe(200)
    expect(body.data.status).toBe(0)
    const places = body.data.data
    // An empty list would let the loop below pass without checking a place.
    expect(places.length).toBeGreaterThan(0)
    expect(body.data.count).toBe(places.length)
    for (const p of places) {
      expect(p.title).toContain('公交')
      expect(typeof p.address).toBe('string')
      expect(distance(NEAR, p.location)).toBeLessThanOrEqual(1000)
      // The reported distance may differ from the computed one by less than a metre, which leaves
      // room for rounding.
      expect(Math.abs(p._distance - distance(NEAR, p.location))).toBeLessThan(1)
    }
    const d = places.map((p) => p._distance)
    // The copy keeps `sort` from reordering the list it is compared with. Equal distances may
    // stand in either order.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    // The same question gets the same places.
    expect((await search(base, '公交')).data.data).toEqual(places)
  })

  // A keyword without matches is still a successful search: '机场' must give status 200 with an
  // empty list, not a refusal.
  it.each([
    { keyword: '学校', some: true },
    { keyword: '地铁', some: true },
    { keyword: '加油站', some: true },
    { keyword: '机场', some: false },
  ])('"$keyword" around a development: places found $some', async ({ keyword, some }) => {
    const base = await start()
    const body = await search(base, keyword)
    expect(body.status).toBe(200)
    expect(body.data.data.length > 0).toBe(some)
  })

  it('finds places around the city centre the app falls back to, and none far from any', async () => {
    const base = await start()
    // Coordinates passed as text go into the boundary unchanged, so this also covers a centre held
    // as strings.
    expect((await search(base, '银行', '31.29904', '120.5853')).data.data.length).toBeGreaterThan(0)
    const far = await search(base, '银行', 39.9, 116.4)
    expect(far.status).toBe(200)
    expect(far.data.data).toEqual([])
  })

  // Each case spoils one thing the relay requires. The centre `undefined,undefined` is what a
  // template string writes when coordinates are missing. Status 0 sets these apart from a valid
  // search that finds nothing, which answers 200.
  it.each([
    { name: 'no address', url: '' },
    { name: 'another path', url: 'http://maps.test/ws/geocoder/v1?key=k&keyword=学校&boundary=nearby(31.3,120.7,1000)' },
    { name: 'no key', url: 'http://maps.test/ws/place/v1/search?keyword=学校&boundary=nearby(31.3,120.7,1000)' },
    { name: 'no keyword', url: 'http://maps.test/ws/place/v1/search?key=k&boundary=nearby(31.3,120.7,1000)' },
    { name: 'no boundary', url: 'http://maps.test/ws/place/v1/search?key=k&keyword=学校' },
    { name: 'an undefined centre', url: 'http://maps.test/ws/place/v1/search?key=k&keyword=学校&boundary=nearby(undefined,undefined,1000)' },
    { name: 'not an address', url: 'ws/place/v1/search?key=k&keyword=学校&boundary=nearby(31.3,120.7,1000)' },
  ])('$name: status 0', async ({ url }) => {
    const base = await start()
    // Here the whole address is encoded, so its own '&' and '?' reach the relay as part of `url`.
    const body = await (await fetch(`${base}/api.php?m=api&c=common&a=mapcurl&url=${encodeURIComponent(url)}`)).json()
    expect(body.status).toBe(0)
  })

  it('reads the boundary centre latitude first and caps the radius at 1000 m', () => {
    // `parseSearch` is called directly, without a server. The 5000 in the boundary comes back as
    // 1000, and 31.3, written first, becomes `lat`.
    expect(parseSearch('http://m.test/ws/place/v1/search?key=k&keyword=x&boundary=nearby(31.3,120.7,5000)')).toEqual({
      keyword: 'x',
      centre: { lat: 31.3, lng: 120.7 },
      radius: 1000,
    })
  })
})
