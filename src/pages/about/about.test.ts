/*
 * Opens the about page on the fake platform and checks its picture, that the share menu was
 * enabled once, and that no request went out.
 */
import { describe, expect, it } from 'vitest'
import { installFake } from '@/platform/fake'
import { openPage } from '@/test/mount-page'
import About from './index.vue'

describe('about', () => {
  it('shows the brand picture, enables the share menu and asks for nothing', async () => {
    // Installed before the page opens, so that calls made while it mounts land in these records.
    const fake = installFake()
    const { wrapper } = await openPage(About, { route: 'pages/about/index' })
    const img = wrapper.find('img')
    expect([img.attributes('src'), img.attributes('alt')]).toEqual(['static/about.jpg', '禾朗坊大品牌'])
    expect(fake.state.shareMenus).toBe(1)
    expect(fake.server.requests).toEqual([])
  })
})
