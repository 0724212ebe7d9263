/*
 * Checks a floor plan page whose content is fixed: it is opened without an id, shows the same
 * sample each time and sends no request. The tests read the sample's texts and pictures, then make
 * sure that swiping and tapping change nothing apart from the viewer opened by the plan picture.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/test/mount-page'
import Huxingdetails from './huxingdetails.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
})

const open = () => openPage(Huxingdetails, { route: 'pages/huxingdetails/huxingdetails' })

describe('huxingdetails: sample floor plan', () => {
  it('shows the same sample every time, sending and storing nothing', async () => {
    const first = (await open()).wrapper
    const second = (await open()).wrapper
    expect(second.text()).toBe(first.text())
    const text = first.text()
    // Checks presence only; the order of these texts on the page is not covered.
    for (const part of ['3室2厅1厨2卫', '在售', '买贵包赔', '单价:', '15500元', '总价:', '136万', '建面:', '88㎡', '朝向:', '南', '层高:', '2.9m', '类型:', '三居', '所属楼盘:', '户型分析', 'dfsad', '住宅', '1室2厅1卫', '户型解读：暂无', '查看全部户型']) {
      expect(text).toContain(part)
    }
    expect(first.findAll('.huxing__tag').map((t) => t.text())).toEqual(['买贵包赔', '买贵包赔'])
    expect(first.findAll('.huxing__photo').map((i) => i.attributes('src'))).toEqual(['static/loupan3.jpg', 'static/loupan2.jpg', 'static/loupan.jpg'])
    expect(fake.server.requests).toEqual([])
    expect(fake.storageLog).toEqual([])
    // One call for each of the two openings above.
    expect(fake.state.shareMenus).toBe(2)
  })

  it('keeps the counter at "1 / 28" whatever picture is shown, and "查看全部户型" does nothing', async () => {
    const { wrapper } = await open()
    // Moves the carousel through its component to the third picture (index 2), because the counter
    // must stay the same even after a real change of slide.
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    ;(swipe.vm as unknown as { swipeTo(i: number): void }).swipeTo(2)
    await flushPromises()
    expect(wrapper.find('.huxing__counter').text()).toBe('1 / 28')
    const before = wrapper.html()
    await wrapper.find('.huxing__all').trigger('click')
    await wrapper.find('.huxing__photo').trigger('click')
    // Comparing the whole markup catches any visible reaction to either tap.
    expect(wrapper.html()).toBe(before)
    expect(fake.navigations).toEqual([])
    expect(fake.previews).toEqual([])
  })

  it('a tap on the plan picture opens the viewer on that one picture', async () => {
    const { wrapper } = await open()
    await wrapper.find('.huxing__plan-pic').trigger('click')
    // The viewer gets a list of one, not the carousel's three pictures.
    expect(fake.previews).toEqual([{ urls: ['static/loupan3.jpg'], index: 0 }])
  })
})
