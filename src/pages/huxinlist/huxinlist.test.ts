/*
 * Mounts the floor plan list and checks the cards it builds from `housetypelist` in a
 * `house/detail` reply. `plan` makes one entry, `open` wraps the entries in a reply and returns
 * `cards`, which reads the rendered cards back as plain objects for comparison. The cases cover
 * the fixed labels, the fallbacks for missing texts and numbers, and the picture with its viewer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/test/mount-page'
import Huxinlist from './huxinlist.vue'

/**
 * Overrides come last, so a key passed as undefined removes the default value. The missing-number
 * and missing-picture cases rely on this.
 */
const plan = (over: Record<string, unknown> = {}) => ({
  id: 1, img: 'uploads/huxing/p3.svg', name: 'C户型', room: 3, hall: 2, toilets: 2, area: 115,
  analytical: '双卫设计', characteristic: '双阳台', ...over,
})

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
})

/**
 * The development has state '2' and type '3' and no dictionary is seeded, yet each card is
 * expected to say 在售 and 住宅, so those labels cannot come from the reply.
 */
async function open(housetypelist: unknown, extra: Record<string, unknown> = {}) {
  fake.server.on('house', 'detail', {
    status: 1,
    data: { housedetail: { id: 1, title: 't', house_status: '2', house_type: '3', tel: '0512-1', housetypelist, ...extra }, hothouse: [] },
  })
  const { wrapper } = await openPage(Huxinlist, { query: { id: '1' }, route: 'pages/huxinlist/huxinlist' })
  // `src` is null when a card has no image element, which keeps that case apart from an image with
  // an empty address.
  const cards = () =>
    wrapper.findAll('.plan-card').map((c) => ({
      name: c.find('.plan-card__name').text(),
      labels: [c.find('.plan-card__status').text(), c.find('.plan-card__kind').text()],
      lines: c.findAll('.plan-card__line').map((l) => l.text()),
      notes: c.findAll('.plan-card__text').map((t) => t.text()),
      src: c.find('img').exists() ? c.find('img').attributes('src') : null,
    }))
  return { wrapper, cards }
}

describe('huxinlist: floor-plan cards', () => {
  it('one card per plan in order, with the fixed labels whatever the development is', async () => {
    const { cards } = await open([plan(), plan({ name: 'D户型', img: 'uploads/huxing/p4.svg', room: 4, area: 138.5 })])
    // The two spaces after each colon are part of the expected text, and the relative `img` path
    // is expected with the image base in front.
    expect(cards()).toEqual([
      { name: 'C户型', labels: ['在售', '住宅'], lines: ['户型:  3室2厅2卫', '面积:  115㎡'], notes: ['双卫设计', '双阳台'], src: 'http://app.test/img/uploads/huxing/p3.svg' },
      { name: 'D户型', labels: ['在售', '住宅'], lines: ['户型:  4室2厅2卫', '面积:  138.5㎡'], notes: ['双卫设计', '双阳台'], src: 'http://app.test/img/uploads/huxing/p4.svg' },
    ])
  })

  // The number 0 counts as missing while the text "0" is a value, the same split as in the fact
  // sheet.
  it.each([
    { name: 'empty', v: '', shown: '暂无' },
    { name: 'null', v: null, shown: '暂无' },
    { name: 'the number 0', v: 0, shown: '暂无' },
    { name: 'absent', v: undefined, shown: '暂无' },
    { name: 'the text "0"', v: '0', shown: '0' },
  ])('an analysis and feature that are $name show "$shown"', async ({ v, shown }) => {
    const { cards } = await open([plan({ analytical: v, characteristic: v })])
    expect(cards()[0].notes).toEqual([shown, shown])
  })

  it('leaves the places of missing numbers empty between the fixed characters', async () => {
    const { cards } = await open([plan({ room: undefined, hall: null, toilets: undefined, area: undefined })])
    // Neither null nor undefined may leak into the line as a word; the units simply close up.
    expect(cards()[0].lines).toEqual(['户型:  室厅卫', '面积:  ㎡'])
  })

  it.each([
    { name: 'an empty list', list: [] },
    { name: 'no list', list: undefined },
  ])('$name shows no card, only the bar', async ({ list }) => {
    const { wrapper, cards } = await open(list)
    expect(cards()).toEqual([])
    // With no cards the consult bar is still there, so an empty list does not blank the page.
    expect(wrapper.find('.consult-bar').text()).toBe('我要咨询')
  })

  it('a tap on a picture opens the viewer on that one picture; a plan without a picture keeps a blank box', async () => {
    const { wrapper, cards } = await open([plan(), plan({ img: 'uploads/huxing/p5.svg' }), plan({ img: undefined })])
    await wrapper.findAll('.plan-card__pic')[1].trigger('click')
    // The second of three plans opens as a list of one at index 0, so the viewer cannot swipe on
    // to the other plans.
    expect(fake.previews).toEqual([{ urls: ['http://app.test/img/uploads/huxing/p5.svg'], index: 0 }])
    expect(cards()[2].src).toBeNull()
    await wrapper.findAll('.plan-card__pic')[2].trigger('click')
    // Still the one preview from before: the tap on the blank box added none.
    expect(fake.previews).toHaveLength(1)
  })

  it('a picture that fails to load leaves the grey box', async () => {
    const { wrapper } = await open([plan()])
    await wrapper.find('.plan-card__pic img').trigger('error')
    // The image element stays in the page and is hidden by style, so its box remains visible.
    expect((wrapper.find('.plan-card__pic img').element as HTMLElement).style.display).toBe('none')
  })
})
