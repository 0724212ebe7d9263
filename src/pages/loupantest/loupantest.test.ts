/*
 * Mounts the news timeline page with a faked house detail reply and checks how its news entries
 * are rendered. The `open` helper registers the reply, mounts the page and returns a reader for
 * date, title and description. The tests vary the list and its dates, down to a list that is
 * missing or malformed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/test/mount-page'
import Loupantest from './loupantest.vue'

// 2025-10-06, 2025-09-20 and 2025-01-01 at midnight in Shanghai.
const OCT_6 = 1759680000
/**
 * Times are in seconds and fall at 16:00 UTC of the previous day. Formatted in UTC, this one would
 * read 2025-09-19.
 */
const SEP_20 = 1758297600
const JAN_1 = 1735660800

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
})

/**
 * An undefined list leaves the member out of the reply altogether, which is a different case from
 * an empty list.
 */
async function open(newslist: unknown) {
  fake.server.on('house', 'detail', { status: 1, data: { housedetail: { id: 1, title: 't', tel: '0512-1', ...(newslist === undefined ? {} : { newslist }) }, hothouse: [] } })
  const { wrapper } = await openPage(Loupantest, { query: { id: '1' }, route: 'pages/loupantest/loupantest' })
  const rows = () =>
    wrapper.findAll('.loupantest__entry').map((e) => [e.find('.loupantest__date').text(), e.find('.loupantest__title').text(), e.find('.loupantest__desc').text()])
  return { wrapper, rows }
}

describe('loupantest: the news timeline', () => {
  it('shows every entry in list order: date, title over description', async () => {
    const { wrapper, rows } = await open([
      { add_time: OCT_6, title: '样板间开放', desc: '欢迎预约参观' },
      { add_time: String(SEP_20), title: '取得预售证', desc: '新一批房源' },
      { add_time: JAN_1, title: '工程进度', desc: '主体封顶' },
    ])
    expect(wrapper.find('.loupantest__heading').text()).toBe('楼盘近期动态')
    expect(rows()).toEqual([
      ['2025-10-06', '样板间开放', '欢迎预约参观'],
      ['2025-09-20', '取得预售证', '新一批房源'],
      ['2025-01-01', '工程进度', '主体封顶'],
    ])
    // The date keeps its trailing blank, as on the detail page.
    expect(wrapper.find('.loupantest__date').element.textContent).toBe('2025-10-06 ')
  })

  // These values must not go through date formatting, where 0 would come out as a day in 1970.
  it.each([
    { name: '0', add_time: 0 },
    { name: 'empty', add_time: '' },
    { name: 'absent', add_time: undefined },
  ])('an entry whose date is $name shows an empty date line', async ({ add_time }) => {
    const { rows } = await open([{ add_time, title: 'a', desc: 'b' }])
    expect(rows()).toEqual([['', 'a', 'b']])
  })

  // The text "x" has a length and can be iterated, so a check for length alone would render one
  // entry for it. Dialling shows that the rest of the reply is still used.
  it.each([
    { name: 'no list', list: undefined },
    { name: 'an empty list', list: [] },
    { name: 'a list of the wrong kind', list: 'x' },
  ])('$name shows the heading alone and the bar still dials', async ({ list }) => {
    const { wrapper, rows } = await open(list)
    expect(rows()).toEqual([])
    await wrapper.find('.consult-bar').trigger('click')
    expect(fake.dials).toEqual(['tel:0512-1'])
  })
})
