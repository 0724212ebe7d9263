/*
 * Mounts the popup with a masked phone number and checks its text, its picture and which clicks
 * emit close. The mask is clicked first, while nothing has been emitted, so the count of two at
 * the end belongs to the other two controls.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SuccessPopup } from '.'

describe('success popup', () => {
  it('shows the masked phone in its texts and asks to close from its two controls only', async () => {
    const w = mount(SuccessPopup, { props: { show: true, phone: '138****8000' } })
    expect(w.find('.success-popup').text()).toBe('操作成功您正在使用138****8000操作稍后来电为您提供服务，请注意接听电话我知道了')
    expect(w.find('img').attributes('src')).toBe('static/success.png')
    await w.find('.popup-mask').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('[aria-label="关闭"]').trigger('click')
    await w.find('.success-popup__ok').trigger('click')
    expect(w.emitted('close')).toHaveLength(2)
  })
})
