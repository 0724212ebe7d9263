/*
 * Mounts the map view and reads back the Leaflet elements it draws: marker pictures, tile layers
 * and zoom buttons. A marker's pixel offset shows whether it stands at the centre, which tells a
 * moved view from a moved marker. Maps are attached to the document body, so each test unmounts
 * its own. The last group checks the picture address rule without a map.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { installFake } from '@/platform/fake'
import { iconAddress, MapView, type MapMarker } from '.'

beforeEach(() => {
  installFake()
})

/**
 * Without a size the width and height keys are left out altogether, so the view's own 28 px
 * applies.
 */
const at = (latitude: number, longitude: number, iconPath = 'static/marke.png', size?: number): MapMarker => ({
  latitude,
  longitude,
  iconPath,
  ...(size ? { width: size, height: size } : {}),
})

function open(props: Record<string, unknown>) {
  return mount(MapView, { attachTo: document.body, props: { latitude: 31.3, longitude: 120.6, ...props } })
}

const icons = (w: ReturnType<typeof open>) =>
  w.findAll('img.leaflet-marker-icon').map((i) => ({ src: i.attributes('src'), style: i.attributes('style') ?? '' }))

// The test's map is 0 × 0 px: a marker at the centre stands at the origin.
const place = (w: ReturnType<typeof open>, i = 0) => {
  // Leaflet writes positions to `left` and `top` when it does not use 3D transforms, so these two
  // are enough here.
  const s = (w.findAll('img.leaflet-marker-icon')[i].element as HTMLElement).style
  return `${s.left},${s.top}`
}

describe('map view', () => {
  it('draws one picture per marker, 28 × 28 unless sized, anchored at its foot', () => {
    const w = open({ markers: [at(31.3, 120.6, '../../static/dingwei.png'), at(31.301, 120.601, 'static/marke.png', 40)] })
    const shown = icons(w)
    expect(shown.map((i) => i.src)).toEqual(['http://app.test/static/dingwei.png', 'http://app.test/static/marke.png'])
    expect(shown[0].style).toContain('width: 28px')
    // Half the width to the left and the full height up put the middle of the picture's lower edge
    // on the position: −14 and −28 for 28 px.
    expect(shown[0].style).toContain('margin-left: -14px')
    expect(shown[0].style).toContain('margin-top: -28px')
    expect(shown[1].style).toContain('height: 40px')
    expect(w.findAll('img.leaflet-marker-icon').every((i) => i.attributes('alt') === '')).toBe(true)
    w.unmount()
  })

  it('replaces every marker when the list changes and keeps the view; a new centre moves it', async () => {
    const w = open({ markers: [at(31.3, 120.6), at(31.301, 120.601)] })
    expect(place(w)).toBe('0px,0px')
    await w.setProps({ markers: [at(31.3, 120.6, 'static/dingwei.png')] })
    expect(icons(w).map((i) => i.src)).toEqual(['http://app.test/static/dingwei.png'])
    // The marker still reads 0,0, so swapping the list did not shift the centre.
    expect(place(w)).toBe('0px,0px')
    await w.setProps({ latitude: 31.35, longitude: 120.7 })
    expect(place(w)).not.toBe('0px,0px')
    // The old marker has left the origin. One placed at 31.35, 120.7 reads 0,0 again, which proves
    // the view is centred exactly there.
    await w.setProps({ markers: [at(31.35, 120.7)] })
    expect(place(w)).toBe('0px,0px')
    w.unmount()
  })

  it('follows a marker moved in place, and skips a marker without a finite position', async () => {
    // A page's data record is reactive and may move its one marker in place.
    const markers = reactive([at(31.3, 120.6), at(Number.NaN, 120.6)])
    const w = open({ markers })
    expect(icons(w)).toHaveLength(1)
    expect(place(w)).toBe('0px,0px')
    // The array and the marker object stay the same; only a field changes. The view must therefore
    // track the fields inside the list, and redraws by the next tick.
    markers[0].latitude = 31.31
    await nextTick()
    expect(icons(w)).toHaveLength(1)
    expect(place(w)).not.toBe('0px,0px')
    w.unmount()
  })

  it.each([
    { name: 'no tile address: no tile layer', tileUrl: '', tiles: 0 },
    { name: 'a tile address: tiles from it', tileUrl: 'http://tiles.test/{z}/{x}/{y}.png', tiles: 1 },
  ])('$name', ({ tileUrl, tiles }) => {
    const w = open({ tileUrl })
    expect(w.findAll('.leaflet-tile-pane .leaflet-layer')).toHaveLength(tiles)
    w.unmount()
  })

  it('a still map has no controls and takes no drag; a live one has its zoom buttons', () => {
    const still = open({ interactive: false })
    expect(still.find('.leaflet-control-zoom').exists()).toBe(false)
    // Leaflet puts `leaflet-grab` on the container while dragging is enabled, so its absence
    // stands for a map that cannot be dragged.
    expect(still.classes()).not.toContain('leaflet-grab')
    still.unmount()
    const live = open({ zoom: 14, minZoom: 14, maxZoom: 15 })
    expect(live.find('.leaflet-control-zoom-in').attributes('aria-label')).toBe('放大')
    expect(live.attributes('aria-label')).toBe('地图')
    live.unmount()
  })
})

describe('iconAddress', () => {
  // Paths with a scheme, `data:` included, come back unchanged. Others lose their leading `../` or
  // `/` and gain the base, so "../../static/dingwei.png" and "/static/dingwei.png" lead to the
  // same folder.
  it.each([
    ['static/marke.png', 'http://app.test/static/marke.png'],
    ['../../static/dingwei.png', 'http://app.test/static/dingwei.png'],
    ['/static/dingwei.png', 'http://app.test/static/dingwei.png'],
    ['https://cdn.test/p.png', 'https://cdn.test/p.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s → %s', (path, address) => {
    expect(iconAddress(path)).toBe(address)
  })
})
