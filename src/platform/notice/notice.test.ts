/*
 * Runs the notice functions against three back ends: the web notices with Vant's code loaded, a
 * fake that records dialogs, and a fresh copy of the web notices whose Vant code is withheld. Each
 * test installs its platform first, because showToast and the others look it up at the call. The
 * web notices keep their toast, loading element and fetched code in module state, so notices are
 * hidden after each test and the module is loaded anew where that code must be absent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { hideLoading, hideToast, showLoading, showModal, showToast } from '@/platform'
import { installFake } from '@/platform/fake'
import { installPlatform } from '../current'
import { noticesReady, webNotice } from './web'

/**
 * Puts the web notices in the fake's place and keeps the rest of the fake. Waiting for
 * noticesReady() makes the calls that follow go to Vant, not to the plain drawing.
 */
async function useWeb(): Promise<void> {
  const fake = installFake()
  // Vant's toasts teleport to #app-column, so it must exist before the first one; it stays for
  // later tests, hence the check.
  if (!document.getElementById('app-column')) document.body.insertAdjacentHTML('beforeend', '<div id="app-column"></div>')
  installPlatform({ ...fake.impl, notice: webNotice })
  await noticesReady()
}

// The toast code arrives as its own chunk: calls land after pending promises.
const settled = async () => {
  await flushPromises()
  await nextTick()
}

/**
 * The loading indicator carries the van-toast class too, so this finds either by its text, and
 * counts it only while displayed.
 */
const shown = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.textContent?.includes(text) && t.style.display !== 'none')

afterEach(() => {
  webNotice.hideToast()
  webNotice.hideLoading()
})

describe('notices on the web', () => {
  // hideToast closes the toast's own handle and hideLoading touches only the loading element, so
  // neither takes down the other.
  it('keeps a toast shown while the loading indicator hides, and the other way round', async () => {
    await useWeb()
    showLoading()
    showToast({ title: '系统错误，请稍后再试', icon: 'none' })
    await settled()
    hideLoading()
    await settled()
    expect(shown('系统错误，请稍后再试')).toBe(true)
    showLoading({ title: '下载安装文件...' })
    hideToast()
    await settled()
    expect(shown('下载安装文件...')).toBe(true)
  })

  // allowMultipleToast(true) stops Vant from replacing toasts by itself: the first goes because
  // toast() closes the handle it kept.
  it('replaces the toast on screen with the next one', async () => {
    await useWeb()
    showToast({ title: '第一', icon: 'none' })
    showToast({ title: '第二', icon: 'none' })
    await settled()
    expect([shown('第一'), shown('第二')]).toEqual([false, true])
  })
})

describe('dialogs', () => {
  it.each([
    { name: 'confirm', confirm: true, result: { confirm: true, cancel: false } },
    { name: 'cancel', confirm: false, result: { confirm: false, cancel: true } },
  ])('answers $name through success', async ({ confirm, result }) => {
    const fake = installFake()
    const seen: unknown[] = []
    // fail leaves a mark too, so a cancel that came as a failure would give ['fail'] and not the
    // expected result.
    showModal({ title: '更新提示', content: '新版本已经准备好，是否重启应用？', success: (r) => void seen.push(r), fail: () => void seen.push('fail') })
    expect(fake.modals[0]).toMatchObject({ title: '更新提示', showCancel: true })
    fake.modals[0].answer(confirm)
    await flushPromises()
    expect(seen).toEqual([result])
  })
})

describe('before the toast and dialog code is in', () => {
  // A fresh copy of the web notices whose Vant code cannot come (offline), or comes when told.
  async function webWithoutVant(arrives?: Promise<void>) {
    // Clears the module cache so that the import of ./web below makes a new copy, with no Vant
    // code yet. The functions imported at the top keep the old copy of ../current, the same one
    // installPlatform writes to here, so they reach the new notices.
    vi.resetModules()
    // doMock is not hoisted: it affects imports made after it, and its factory runs when web.ts
    // first asks for the code. By then drawnBy, declared below, is set.
    vi.doMock('./vant', async () => {
      if (!arrives) throw new Error('Failed to fetch dynamically imported module')
      await arrives
      return { toast: () => void (drawnBy = 'vant'), hideToast: () => {}, modal: async () => true }
    })
    let drawnBy = ''
    const { webNotice: web } = await import('./web')
    const fake = installFake()
    if (!document.getElementById('app-column')) document.body.insertAdjacentHTML('beforeend', '<div id="app-column"></div>')
    installPlatform({ ...fake.impl, notice: web })
    return { web, drawnBy: () => drawnBy }
  }

  // The loading indicator has the same role and van-toast class, so app-loading tells it apart.
  const toastEl = () => document.querySelector<HTMLElement>('#app-column .van-toast[role="status"]:not(.app-loading)')

  afterEach(() => {
    vi.doUnmock('./vant')
    vi.useRealTimers()
    document.querySelectorAll('.van-dialog, .van-overlay').forEach((el) => el.remove())
  })

  it.each([
    { name: 'text', icon: 'none' as const, classes: ['van-toast--text'], mark: false },
    { name: 'success', icon: 'success' as const, classes: ['van-toast--success'], mark: true },
  ])('draws a $name toast at once in the same look, for its duration', async ({ icon, classes, mark }) => {
    // Set before the toast is shown, so that its closing timer is a fake one. No duration is
    // given, which means 1500 ms: still up at 1499, gone one later.
    vi.useFakeTimers()
    await webWithoutVant()
    showToast({ title: '当前网络异常', icon })
    const el = toastEl()!
    expect(el.textContent).toBe('当前网络异常')
    expect([...el.classList]).toEqual(expect.arrayContaining(['van-popup', 'van-popup--center', 'van-toast', 'van-toast--middle', ...classes]))
    expect(el.querySelector('.van-toast__icon.van-icon-success') !== null).toBe(mark)
    await vi.advanceTimersByTimeAsync(1499)
    expect(toastEl()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(toastEl()).toBeNull()
  })

  it('replaces one toast with the next, hides on request, and a masked one blocks taps while up', async () => {
    await webWithoutVant()
    showToast({ title: '第一', icon: 'none' })
    showToast({ title: '第二', icon: 'none', mask: true })
    expect(document.querySelectorAll('#app-column .van-toast--text')).toHaveLength(1)
    expect(toastEl()!.textContent).toBe('第二')
    expect(document.body.classList).toContain('van-toast--unclickable')
    hideToast()
    expect(toastEl()).toBeNull()
    // The class sits on body, so removing the toast's element alone would leave the page blocked.
    expect(document.body.classList).not.toContain('van-toast--unclickable')
  })

  it.each([
    { name: 'confirm', title: '恭喜', content: '获得300元红包', showCancel: false, tap: '.van-dialog__confirm', result: { confirm: true, cancel: false } },
    { name: 'cancel', title: '', content: '请填写贷款总额', showCancel: true, tap: '.van-dialog__cancel', result: { confirm: false, cancel: true } },
  ])('draws a dialog at once, holds focus in it and answers $name', async ({ title, content, showCancel, tap, result }) => {
    await webWithoutVant()
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const seen: unknown[] = []
    showModal({ title, content, showCancel, success: (r) => void seen.push(r) })
    const dialog = document.querySelector<HTMLElement>('.van-dialog[role="dialog"]')!
    expect(dialog.getAttribute('aria-label')).toBe(title || content)
    expect(dialog.querySelector('.van-dialog__header')?.textContent ?? '').toBe(title)
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe(content)
    expect(dialog.querySelectorAll('.van-dialog__cancel')).toHaveLength(showCancel ? 1 : 0)
    // Focus moves in after the key press that opened it, whose keypress would press the button.
    expect(document.activeElement).toBe(opener)
    // modal() queued its own zero timeout before this one, so the focus trap is set by the time
    // this resolves.
    await new Promise((resolve) => setTimeout(resolve))
    expect(dialog.contains(document.activeElement)).toBe(true)
    dialog.querySelector<HTMLElement>(tap)!.click()
    await flushPromises()
    expect(seen).toEqual([result])
    expect(document.querySelector('.van-dialog, .van-overlay')).toBeNull()
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  // Vant counts its popups' layers up from 2000; a plain notice takes the next one of the same count.
  describe('layers with the popups of Vant', () => {
    type Vant = typeof import('vant/es')
    const plainDialog = () => void showModal({ title: '提示', content: '请填写贷款总额' })
    const vantToast = (vant: Vant) => void vant.showToast({ message: '已复制', duration: 0 })
    const vantDialog = (vant: Vant) => void vant.showDialog({ message: '是否拨打电话' })
    const layers = () => new Set(document.querySelectorAll<HTMLElement>('.van-popup, .van-overlay'))

    afterEach(() => {
      document.querySelectorAll('.van-popup, .van-overlay').forEach((el) => el.remove())
    })

    it.each([
      { name: 'a Vant toast shown while a plain dialog is open is above it, overlay and all', first: plainDialog, then: vantToast },
      { name: 'a plain dialog opened while a Vant dialog is open is above that dialog', first: vantDialog, then: plainDialog },
      { name: 'a plain dialog opened while a Vant toast is up is above the toast', first: vantToast, then: plainDialog },
      // As after a long session: more than a thousand popups shown.
      { name: 'a plain dialog is above a Vant dialog once Vant has counted past 3000', first: vantDialog, then: plainDialog, counted: 3100 },
    ])('$name', async ({ first, then, counted }) => {
      await webWithoutVant()
      // Vant's ES modules, as the build takes them (the unit run resolves "vant" to its CommonJS
      // copy, which counts on its own), fresh with the notices above.
      const vant = await import('vant/es')
      // Moves Vant's count on to 3100 before either popup is shown; a plain dialog with a fixed
      // layer of, say, 3000 would end up below.
      if (counted) vant.setGlobalZIndex(counted)
      const shown = async (show: (vant: Vant) => void) => {
        const before = layers()
        show(vant)
        await settled()
        const added = [...layers()].filter((el) => !before.has(el))
        // Without this, drawing nothing would pass: Math.min() of no values is Infinity and
        // Math.max() of none is -Infinity.
        expect(added.length).toBeGreaterThan(0)
        return added.map((el) => Number(el.style.zIndex))
      }
      const below = await shown(first)
      const above = await shown(then)
      // The lowest new layer against the highest old one, so an overlay has to be above as well,
      // not just its box.
      expect(Math.min(...above)).toBeGreaterThan(Math.max(...below))
    })
  })

  it("uses Vant's once its code has come", async () => {
    let arrive = () => {}
    // The promise's executor runs at once, so arrive is the real resolver before the first toast
    // asks for the code.
    const w = await webWithoutVant(new Promise((resolve) => (arrive = resolve)))
    showToast({ title: '第一', icon: 'none' })
    expect(toastEl()!.textContent).toBe('第一')
    arrive()
    await flushPromises()
    showToast({ title: '第二', icon: 'none' })
    // The web toast() clears the plain toast before it picks who draws, and the mock draws
    // nothing, so no toast is left in the page.
    expect(toastEl()).toBeNull()
    expect(w.drawnBy()).toBe('vant')
  })
})
