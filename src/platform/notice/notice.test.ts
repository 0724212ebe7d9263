/*
 * Runs the web notices against the real document and the dialog answers against the fake platform.
 * The web tests put only the web notice part into a fake platform and wait for the toast code to
 * load before they call anything. What is on screen is judged by element text and display style,
 * so each test's notices are hidden afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { hideLoading, hideToast, showLoading, showModal, showToast } from '@/platform'
import { installFake } from '@/platform/fake'
import { installPlatform } from '../current'
import { noticesReady, webNotice } from './web'

async function useWeb(): Promise<void> {
  const fake = installFake()
  // Vant toasts are teleported into `#app-column`, so it must exist before the first one; later
  // tests reuse it.
  if (!document.getElementById('app-column')) document.body.insertAdjacentHTML('beforeend', '<div id="app-column"></div>')
  installPlatform({ ...fake.impl, notice: webNotice })
  await noticesReady()
}

// The toast code arrives as its own chunk: calls land after pending promises.
const settled = async () => {
  // Pending promises first let the toast call reach Vant; the next tick then lets Vue draw it.
  await flushPromises()
  await nextTick()
}

/**
 * A closed toast can remain in the document with `display: none`, so its text alone does not prove
 * it is visible.
 */
const shown = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.textContent?.includes(text) && t.style.display !== 'none')

afterEach(() => {
  webNotice.hideToast()
  webNotice.hideLoading()
})

describe('notices on the web', () => {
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

  it('replaces the toast on screen with the next one', async () => {
    await useWeb()
    showToast({ title: '第一', icon: 'none' })
    // This call raises the toast number before the first call's load callback runs, so the first
    // toast is dropped without being drawn.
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
    showModal({ title: '更新提示', content: '新版本已经准备好，是否重启应用？', success: (r) => void seen.push(r), fail: () => void seen.push('fail') })
    expect(fake.modals[0]).toMatchObject({ title: '更新提示', showCancel: true })
    // The fake dialog stays open until it is answered here, and the callback follows only after
    // the promises are flushed.
    fake.modals[0].answer(confirm)
    await flushPromises()
    expect(seen).toEqual([result])
  })
})
