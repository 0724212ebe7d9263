/*
 * Checks that the followed-properties page is purely static: two equal sample cards with fixed
 * content, and no requests, navigation or storage access, even after a tap. The cards are read
 * into plain objects so they can be compared whole.
 */
import { describe, expect, it } from 'vitest'
import { installFake } from '@/platform/fake'
import { openPage } from '@/test/mount-page'
import Guanzhu from './index.vue'

describe('followed properties', () => {
  it('shows two identical sample cards, and reads, sends and does nothing', async () => {
    const fake = installFake()
    const { wrapper } = await openPage(Guanzhu, { route: 'pages/guanzhu/index' })
    const cards = wrapper.findAll('.guanzhu-card')
    const read = (card: (typeof cards)[number]) => ({
      date: card.find('.guanzhu-card__date').text(),
      picture: card.find('.property-row__img').attributes('src'),
      badge: card.find('.property-row__badge').text(),
      tag: card.find('.property-row__status').text(),
      price: card.find('.property-row__price').text(),
      type: card.find('.property-row__type').text(),
      news: card.find('.property-row__news').text(),
      tags: card.findAll('.property-row__tag').map((t) => t.text()),
    })
    expect(cards).toHaveLength(2)
    expect(read(cards[0])).toEqual({
      date: '2019-05-31',
      picture: 'static/app_02.jpg',
      badge: '人气',
      tag: '住宅',
      price: '25365元/㎡',
      type: expect.stringMatching(/^住宅 \S+ - \S+$/),
      news: '[动态] 最新房源更新房源',
      tags: ['近地铁'],
    })
    // Comparing the second card with the first covers the same fields without repeating the
    // literals.
    expect(read(cards[1])).toEqual(read(cards[0]))
    expect(cards[0].find('.property-row__title').text()).not.toBe('')
    await cards[0].find('.property-row').trigger('click')
    // Read after the tap, so it covers opening the page as well as the click on a row.
    expect([fake.server.requests, fake.navigations, fake.storageLog]).toEqual([[], [], []])
  })
})
