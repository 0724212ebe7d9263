/*
 * Opens the personal tab on the fake platform and follows what it shows and where its controls
 * lead. The tests seed stored values, tap an element and read the recorded navigations or dials.
 * Timing is the point of several of them: the phone number in the header is read at each show,
 * while the uid behind the first picture is read at the tap. The final block checks the hotline
 * format that the tab displays.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFake, type FakePlatform } from '@/platform/fake'
import { globalData } from '@/app'
import { hotlineText } from '@/account/hotline'
import { openPage } from '@/test/mount-page'
import Zhongxin from './zhongxin.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
})

/**
 * Values the header should show on opening have to be seeded before this call; later ones need
 * showAgain().
 */
async function open() {
  const { wrapper, page } = await openPage(Zhongxin, { route: 'pages/zhongxin/zhongxin' })
  return {
    wrapper,
    page,
    header: () => wrapper.findAll('.zhongxin-header__text > span').map((s) => s.text()),
    // Takes the first element matching the selector whose text contains the given part, or simply
    // the first match when no text is given.
    async tap(selector: string, text?: string) {
      const el = wrapper.findAll(selector).find((e) => text === undefined || e.text().includes(text))
      // Names the missing control in the failure, which a click on undefined would not.
      if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
      await el.trigger('click')
      await flushPromises()
    },
    /** Leaves the tab and comes back, as a pushed page or a tab switch does. */
    async showAgain() {
      page.hide()
      page.show()
      await flushPromises()
    },
    // Only the targets, for tests where the kind of navigation is not in question.
    pushed: () => fake.navigations.map((n) => n.url),
  }
}

describe('the header', () => {
  it('reads signed out, and both the header and the first picture open the sign-in', async () => {
    const ui = await open()
    expect(ui.header()).toEqual(['点击登录/注册', '登录领取更多优惠'])
    await ui.tap('.zhongxin-header')
    await ui.tap('.zhongxin-hot__item', '')
    expect(fake.navigations).toEqual([
      { kind: 'navigateTo', url: '../login/login' },
      { kind: 'navigateTo', url: '../login/login' },
    ])
  })

  it('shows the stored number in full, and still opens the sign-in', async () => {
    fake.seed('phone', '13912345678')
    fake.seed('uid', 1001)
    const ui = await open()
    // A stored number changes the header's wording but not its target: the tap below still leads
    // to the sign-in.
    expect(ui.header()).toEqual(['13912345678', '您的手机号不会透漏给别人哦~'])
    await ui.tap('.zhongxin-header')
    expect(ui.pushed()).toEqual(['../login/login'])
  })

  it('reads the number again at every show, a number stored as a number included', async () => {
    const ui = await open()
    // Stored as a number while the tab is open. The header keeps its signed-out text until the
    // next show, and then has to display the value as text.
    fake.seed('phone', 15862110086)
    expect(ui.header()[0]).toBe('点击登录/注册')
    await ui.showAgain()
    expect(ui.header()).toEqual(['15862110086', '您的手机号不会透漏给别人哦~'])
    fake.seed('phone', '18915507788')
    await ui.showAgain()
    expect(ui.header()[0]).toBe('18915507788')
  })
})

describe('the first promotion picture', () => {
  // The uid alone decides. Text and number forms both open the activity list, even with no phone
  // stored, whereas a phone without a uid leads to the sign-in.
  it.each([
    { name: 'a uid', uid: 1001, phone: '13912345678', url: '../huodonglist/index' },
    { name: 'a uid as text', uid: '1002', phone: '', url: '../huodonglist/index' },
    { name: 'a phone without uid', uid: '', phone: '13912345678', url: '../login/login' },
  ])('with $name opens $url', async ({ uid, phone, url }) => {
    fake.seed('phone', phone)
    const ui = await open()
    // The uid is read at the tap, not at the show.
    fake.seed('uid', uid)
    await ui.tap('.zhongxin-hot__item')
    expect(ui.pushed()).toEqual([url])
  })
})

describe('the entries', () => {
  // Rows share one class and are told apart by their text; the second picture is found by its
  // position, so reordering the pictures breaks that case.
  it.each([
    { control: '.zhongxin-hot__item:nth-child(2)', text: undefined, url: '../kanfang/kanfang' },
    { control: '.zhongxin-row', text: '帮我找房', url: '../zx-zhaofang/zx-zhaofang' },
    { control: '.zhongxin-row', text: '地图找房', url: '../map/map' },
    { control: '.zhongxin-row', text: '用户协议', url: '../xieyi/index' },
    { control: '.zhongxin-row', text: '关于禾朗坊', url: '../about/index' },
  ])('$text $control pushes $url', async ({ control, text, url }) => {
    const ui = await open()
    await ui.tap(control, text)
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('lists the five rows with their glyphs, the hotline with hyphens, and dials its plain digits', async () => {
    const ui = await open()
    const rows = ui.wrapper.findAll('.zhongxin-row')
    // The glyph is the first class beginning with "icon" that is neither "icon" nor "iconfont",
    // since those two carry no glyph name. Comparing the full list also fixes the order of the
    // rows.
    expect(rows.map((r) => [r.find('.zhongxin-row__icon').classes().find((c) => c.startsWith('icon') && c !== 'icon' && c !== 'iconfont'), r.text()])).toEqual([
      ['iconloupan', '帮我找房'],
      ['iconditu1', '地图找房'],
      ['iconpaixu', '用户协议'],
      ['iconkefu', `客服热线${hotlineText(globalData.tel)}`],
      ['iconguanyu', '关于禾朗坊'],
    ])
    await ui.tap('.zhongxin-row', '客服热线')
    // The hyphens are for display only; the dialled address uses the configured number as it is.
    expect(fake.dials).toEqual([`tel:${globalData.tel}`])
    expect(fake.navigations).toEqual([])
  })

  it('sends no request and enables the share menu', async () => {
    await open()
    expect(fake.server.requests).toEqual([])
    expect(fake.state.shareMenus).toBe(1)
  })
})

describe('hotlineText', () => {
  // Hyphens go after the third and sixth characters and the rest stays together, whatever the
  // length: 051268881234 becomes 051-268-881234. A short number gets no trailing hyphen, so 40012
  // gives 400-12.
  it.each([
    ['4001234567', '400-123-4567'],
    ['4008001234', '400-800-1234'],
    ['051268881234', '051-268-881234'],
    ['40012', '400-12'],
    ['', ''],
  ])('%s → %s', (tel, shown) => {
    expect(hotlineText(tel)).toBe(shown)
  })
})
