/*
 * Mounts the activity list page and checks which single card, or the empty view, it shows for a
 * `huankuan/info` reply, and where the card's button leads. `open` scripts the reply and `again`
 * repeats the request with another one by hiding and showing the page. The two tables belong
 * together: the first starts from nothing, the second from a card of state 1, which shows which
 * replies replace a card and which leave it alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failExchange, installFake, respond, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/test/mount-page'
import Huodonglist from './index.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
  fake.seed('uid', '1002')
})

/**
 * The counter stays at 3, so these cases differ by state alone.
 */
const taking = (status: unknown) => ({ status: 200, msg: '', data: { info: { status, huankuan_no: 3 }, list: [] } })

async function open(reply: unknown) {
  let next = reply
  // Reads `next` at request time, which lets `again` change the answer without a new handler.
  fake.server.on('huankuan', 'info', () => next)
  const { wrapper, page } = await openPage(Huodonglist)
  return {
    w: wrapper,
    /** What the page shows: the card's control, or "empty". */
    shown: () => (wrapper.find('.huodonglist-empty').exists() ? 'empty' : wrapper.find('.huodonglist-card__action').text()),
    async again(r: unknown) {
      next = r
      page.hide()
      page.show()
      await flushPromises()
    },
  }
}

describe('activity list card', () => {
  // State 7 and a reply without a record end as empty here because there is no earlier card to
  // keep.
  it.each([
    { name: '401', reply: { status: 401, msg: '未参与' }, shown: 'empty' },
    { name: 'state 0', reply: taking(0), shown: '审核资格中' },
    { name: 'state "1" as text', reply: taking('1'), shown: '立即激活' },
    { name: 'state 2', reply: taking(2), shown: '查看详情' },
    { name: 'state 3', reply: taking(3), shown: '查看详情' },
    { name: 'state 7', reply: taking(7), shown: 'empty' },
    { name: 'status "200" as text', reply: { ...taking(1), status: '200' }, shown: '立即激活' },
    { name: '200 without a record', reply: { status: 200, data: {} }, shown: 'empty' },
  ])('$name on the first show', async ({ reply, shown }) => {
    const ui = await open(reply)
    expect(ui.shown()).toBe(shown)
    // The `msg` of the 401 must not surface as a toast.
    expect(fake.toasts).toEqual([])
    expect(fake.state.loading).toBeNull()
  })

  // Just a 401 or a known state changes an existing card. An unknown state, a server error or data
  // of the wrong shape leaves 立即激活 standing.
  it.each([
    { name: 'state 7 keeps it', reply: taking(7), shown: '立即激活' },
    { name: '500 keeps it', reply: { status: 500, msg: 'x' }, shown: '立即激活' },
    { name: 'a body that is not JSON keeps it', reply: respond('<b>Fatal error</b>', 500), shown: '立即激活' },
    { name: 'a list as data keeps it', reply: { status: 200, data: [] }, shown: '立即激活' },
    { name: '401 empties it', reply: { status: 401 }, shown: 'empty' },
    { name: 'state 0 turns it to review', reply: taking(0), shown: '审核资格中' },
  ])('after a card of state 1, $name', async ({ reply, shown }) => {
    const ui = await open(taking(1))
    await ui.again(reply)
    expect(ui.shown()).toBe(shown)
    // Two requests prove that the card survived the second reply, not that the page failed to ask
    // again.
    expect(fake.server.to('huankuan', 'info')).toHaveLength(2)
  })

  it('keeps the card and toasts when the request is lost', async () => {
    const ui = await open(taking(2))
    await ui.again(failExchange())
    expect(ui.shown()).toBe('查看详情')
    expect(fake.toasts.map((t) => [t.text, t.icon])).toEqual([['系统错误，请稍后再试', 'none']])
    expect(fake.state.loading).toBeNull()
  })

  it('sends an empty user_id when nobody is signed in, and a stored number as its digits', async () => {
    fake.store.delete('uid')
    await open({ status: 401 })
    fake.seed('uid', 1002)
    await open({ status: 401 })
    // Both openings use the same fake, so its log holds their bodies in order. The number 1002 is
    // sent the same way as the text would be.
    expect(fake.server.to('huankuan', 'info').map((r) => r.body)).toEqual(['user_id=', 'user_id=1002'])
  })
})

describe('activity list routes', () => {
  it.each([
    { name: '立即激活 pushes the form', reply: taking(1), tap: '.huodonglist-card__btn', nav: { kind: 'navigateTo', url: '../ziliao/ziliao' } },
    { name: '查看详情 pushes the detail page', reply: taking(3), tap: '.huodonglist-card__btn', nav: { kind: 'navigateTo', url: '../huankuan/huankuan' } },
    { name: '查看活动 switches to the tab', reply: { status: 401 }, tap: '.huodonglist-empty__btn', nav: { kind: 'switchTab', url: '../goufangyouli/index' } },
  ])('$name', async ({ reply, tap, nav }) => {
    const ui = await open(reply)
    await ui.w.find(tap).trigger('click')
    expect(fake.navigations).toEqual([nav])
  })

  it('does nothing on a tap of the review label', async () => {
    const ui = await open(taking(0))
    // The review label carries the same class as the working buttons, so the tap does land on an
    // element and the state alone makes it do nothing.
    await ui.w.find('.huodonglist-card__btn').trigger('click')
    expect(fake.navigations).toEqual([])
  })
})
