/*
 * Runs the prize wheel page against a fake server and fake timers, from the tap through the turn
 * to the prize dialog and the page that follows. Each case opens the page with a prepared reply,
 * taps the button and compares requests, toasts, dialogs, navigations and the disc's rotation.
 * Time moves only when a case advances it, so the 4000 ms turn can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failExchange, installFake, respond, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/test/mount-page'
import Dazhuanpan from './dazhuanpan.vue'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFake()
  // The stored user id; it comes back as `user_id=1005` in the body of the draw request.
  fake.seed('uid', '1005')
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(reply: unknown) {
  let next = reply
  // The handler reads `next` at each request, so `set` can change the answer for a later draw on
  // the same page.
  fake.server.on('huankuan', 'luckdraw', () => next)
  const { wrapper, page } = await openPage(Dazhuanpan)
  await flushPromises()
  const w = wrapper
  return {
    w,
    page,
    set: (r: unknown) => (next = r),
    disc: () => (w.find('.dazhuanpan-disc').element as HTMLElement).style,
    /** The disc's rotation in degrees, or null when it has not turned. */
    deg: () => {
      const m = /rotate\(([-\d.]+)deg\)/.exec((w.find('.dazhuanpan-disc').element as HTMLElement).style.transform)
      // Null keeps "never turned" apart from a rotation of 0 degrees.
      return m ? Number(m[1]) : null
    },
    async tap() {
      await w.find('.dazhuanpan-go').trigger('click')
      // Lets the reply and the rendering it causes finish. The timers do not move, so the disc is
      // still turning when a tap returns.
      await flushPromises()
    },
  }
}

const draws = () => fake.server.to('huankuan', 'luckdraw')
const toasts = () => fake.toasts.map((t) => [t.text, t.icon])
/**
 * The index is untyped on purpose: cases also pass text, out-of-range numbers and values that are
 * no number at all.
 */
const won = (index: unknown) => ({ status: 200, msg: '', data: { index } })

describe('wheel layout', () => {
  it('lays out six labels at 60° steps with the dividers halfway, once drawn, and offers the share menu', async () => {
    const ui = await open(won(0))
    const labels = ui.w.findAll('.dazhuanpan-award')
    expect(labels.map((l) => l.find('.dazhuanpan-award__name').text())).toEqual(['100元红包', '200元红包', '300元红包', '400元红包', '500元红包', '1000元红包'])
    expect(labels.map((l) => (l.element as HTMLElement).style.transform)).toEqual([0, 60, 120, 180, 240, 300].map((d) => `rotate(${d}deg)`))
    // Each divider stands 30° after its label, half of the 60° that one of six prizes takes.
    expect(ui.w.findAll('.dazhuanpan-line').map((l) => (l.element as HTMLElement).style.transform)).toEqual([30, 90, 150, 210, 270, 330].map((d) => `rotate(${d}deg)`))
    expect(fake.state.shareMenus).toBe(1)
  })
})

describe('a draw', () => {
  // 3240° is nine full turns, and the prize's own angle is taken off. Index 3 gives 3240 - 180 =
  // 3060, and with its label at 180° that makes 3240 again, which is the top.
  it.each([
    { name: 'index 0', index: 0, i: 0, deg: 3240, prize: '100元红包' },
    { name: 'index "3" as text', index: '3', i: 3, deg: 3240 - 180, prize: '400元红包' },
    { name: 'index 5', index: 5, i: 5, deg: 3240 - 300, prize: '1000元红包' },
    { name: 'index "2x" by its leading digits', index: '2x', i: 2, deg: 3240 - 120, prize: '300元红包' },
  ])('$name turns to $deg° in 4000 ms ease and announces $prize as the disc stops', async ({ index, i, deg, prize }) => {
    const ui = await open(won(index))
    await ui.tap()
    const [req] = draws()
    expect([req.method, req.url, req.body]).toEqual(['POST', 'http://app.test/api.php?m=Api&c=huankuan&a=luckdraw', 'user_id=1005'])
    expect(ui.deg()).toBe(deg)
    expect(ui.disc().transition).toBe('transform 4000ms ease')
    // The won label, at i × 60°, ends at the top.
    expect((deg + i * 60) % 360).toBe(0)
    // One millisecond before the end there must be no dialog yet; the next step brings it.
    await vi.advanceTimersByTimeAsync(3999)
    expect(fake.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['恭喜', `获得${prize}`, false]])
    // The dialog alone does not navigate: the detail page is pushed after it has been answered.
    expect(fake.navigations).toEqual([])
    fake.modals[0].answer(true)
    await flushPromises()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../huankuan/huankuan' }])
  })

  it.each([
    { name: 'index 9', reply: won(9), toast: '系统错误，请稍后再试' },
    { name: 'index "x"', reply: won('x'), toast: '系统错误，请稍后再试' },
    { name: 'index -1', reply: won(-1), toast: '系统错误，请稍后再试' },
    { name: 'no index', reply: { status: 200, data: [] }, toast: '系统错误，请稍后再试' },
    { name: 'a refusal', reply: { status: 0, msg: '暂无抽奖机会' }, toast: '暂无抽奖机会' },
    { name: 'a refusal without msg', reply: { status: 0 }, toast: '系统错误，请稍后再试' },
    { name: 'a body that is not JSON', reply: respond('<b>Fatal error</b>', 500), toast: '系统错误，请稍后再试' },
    { name: 'a lost draw', reply: failExchange(), toast: '系统错误，请稍后再试' },
  ])('$name: a toast, no turn, no dialog, and the draw stays', async ({ reply, toast }) => {
    const ui = await open(reply)
    await ui.tap()
    expect(toasts()).toEqual([[toast, 'none']])
    expect(ui.deg()).toBeNull()
    // Longer than a whole turn, so a dialog wrongly scheduled by a failed draw would have appeared
    // by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.modals).toEqual([])
    // A second tap that sends a request proves that the failure did not use up the draw. Index 1
    // then turns the disc to 3180°.
    ui.set(won(1))
    await ui.tap()
    expect(draws()).toHaveLength(2)
    expect(ui.deg()).toBe(3240 - 60)
  })

  it('sends and shows nothing for taps while the draw is pending', async () => {
    const ui = await open(won(0))
    // Holds replies back, so the second tap falls while the first request is still open.
    // `held.pending[0]` then answers that request.
    const held = fake.server.hold('huankuan', 'luckdraw')
    await ui.tap()
    await ui.tap()
    expect(draws()).toHaveLength(1)
    // A tap during the wait is ignored silently, unlike one made after a successful draw, which
    // gets a toast.
    expect(toasts()).toEqual([])
    held.pending[0](won(2))
    await flushPromises()
    expect(ui.deg()).toBe(3240 - 120)
  })

  it('has one draw: taps while turning and after it say 抽奖次数已经用完 and send nothing', async () => {
    const ui = await open(won(4))
    await ui.tap()
    await ui.tap()
    await vi.advanceTimersByTimeAsync(4000)
    fake.modals[0].answer(true)
    // Leaving the page and coming back must not give the draw back.
    ui.page.hide()
    ui.page.show()
    await ui.tap()
    expect(draws()).toHaveLength(1)
    // One toast for the tap during the turn, one for the tap after it; the winning tap shows none.
    expect(toasts()).toEqual([['抽奖次数已经用完', 'none'], ['抽奖次数已经用完', 'none']])
  })

  it('still announces the prize and pushes the detail page after the wheel has closed', async () => {
    const ui = await open(won(1))
    await ui.tap()
    // Closed right after the tap, with the whole 4000 ms still to run, so the announcement must
    // not depend on the mounted page.
    ui.page.unload()
    ui.w.unmount()
    await vi.advanceTimersByTimeAsync(4000)
    expect(fake.modals.map((m) => m.content)).toEqual(['获得200元红包'])
    // Answered with false here and with true in the earlier case: the detail page is pushed either
    // way.
    fake.modals[0].answer(false)
    await flushPromises()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../huankuan/huankuan' }])
  })
})
