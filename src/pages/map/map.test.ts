import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/test/mount-page'
import MapPage from './map.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
})

describe('map: the web map page', () => {
  it('shows the platform’s map page in a sandboxed frame and sends nothing of its own', async () => {
    const { wrapper } = await openPage(MapPage, { route: 'pages/map/map' })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('http://app.test/index.php?c=wapmap')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(frame.attributes('title')).toBe('地图找房')
    expect(fake.server.requests).toEqual([])
    expect(fake.storageLog).toEqual([])
  })
})
