/*
 * Tests the popup in two settings: inside a host page where two popups share one `type`, and
 * mounted alone with its props set directly. In the host a button writes a name to `type`, each
 * popup shows while that name is its own, and closing writes the empty name. A closed popup stays
 * in the document, so visibility is read from the mask's inline `display`.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import ModalPopup from './ModalPopup.vue'
import { usePopupState } from './popup-state'

// A page with two popups, placed the way every page of the app places them.
const Host = defineComponent({
  components: { ModalPopup },
  // Both popups compare against this single `type`, so opening one by name closes the other.
  setup() {
    return usePopupState()
  },
  template: `
    <div>
      <button class="open-a" @click="togglePopup('middle-a')">a</button>
      <ModalPopup :show="type === 'middle-a'" position="middle" mode="insert" @hidePopup="togglePopup('')">
        <div class="body-a"><input class="phone" /><button class="close-a" @click="togglePopup('')">x</button></div>
      </ModalPopup>
      <ModalPopup :show="type === 'middle-b'" position="middle" mode="insert" @hidePopup="togglePopup('')">
        <div class="body-b">b</div>
      </ModalPopup>
    </div>`,
})

/**
 * `n` follows document order: 0 is "middle-a", 1 is "middle-b".
 */
const visible = (w: ReturnType<typeof mount>, n: number) =>
  (w.findAll('.popup-mask')[n].element as HTMLElement).style.display !== 'none'

describe('modal-popup', () => {
  it('opens by name, stays open on a repeated toggle and on taps of the dimmed area', async () => {
    const w = mount(Host)
    expect([visible(w, 0), visible(w, 1)]).toEqual([false, false])
    await w.find('.open-a').trigger('click')
    // `togglePopup` assigns the name and does not flip it, so the second click changes nothing.
    await w.find('.open-a').trigger('click')
    expect(visible(w, 0)).toBe(true)
    await w.findAll('.popup-mask')[0].trigger('click')
    await w.find('.popup-panel').trigger('click')
    expect(visible(w, 0)).toBe(true)
    expect(visible(w, 1)).toBe(false)
  })

  it('closes through its body and keeps typed text, since the body is only hidden', async () => {
    const w = mount(Host)
    await w.find('.open-a').trigger('click')
    await w.find('.phone').setValue('13800138000')
    await w.find('.close-a').trigger('click')
    expect(visible(w, 0)).toBe(false)
    await w.find('.open-a').trigger('click')
    // The input element was never removed, which is why its text outlives closing and reopening.
    expect((w.find('.phone').element as HTMLInputElement).value).toBe('13800138000')
  })

  it('shows nothing for a name no popup has', async () => {
    const w = mount(Host)
    ;(w.vm as unknown as { togglePopup(n: string): void }).togglePopup('middle-none')
    // `type` now holds a name that neither `show` comparison matches, and the tick lets the page
    // render that.
    await nextTick()
    expect([visible(w, 0), visible(w, 1)]).toEqual([false, false])
  })

  // With middle and insert a tap on the mask raises nothing and a close element is offered. The
  // two other pairings have no close element, and there the mask tap raises the event.
  it.each([
    { name: 'middle/insert', position: 'middle', mode: 'insert', mask: 0, close: 1, hasClose: true },
    { name: 'bottom/insert', position: 'bottom', mode: 'insert', mask: 1, close: 0, hasClose: false },
    { name: 'middle/other', position: 'middle', mode: 'other', mask: 1, close: 0, hasClose: false },
  ])('$name: a tap on the mask raises hidePopup $mask times', async ({ position, mode, mask, hasClose }) => {
    const w = mount(ModalPopup, { props: { show: true, position, mode } })
    await w.find('.popup-mask').trigger('click')
    // `emitted` gives undefined for an event that was never raised, hence the fallback to 0.
    expect(w.emitted('hidePopup')?.length ?? 0).toBe(mask)
    expect(w.find('.popup-close').exists()).toBe(hasClose)
  })

  it('raises hidePopup from the close element in middle/insert', async () => {
    // Neither position nor mode is passed, so the defaults must give the pairing that has a close
    // element.
    const w = mount(ModalPopup, { props: { show: true } })
    await w.find('.popup-close').trigger('click')
    expect(w.emitted('hidePopup')).toHaveLength(1)
  })

  it('moves the mask 44 px down while h5Top is set, only once it changes', async () => {
    const w = mount(ModalPopup, { props: { show: true, h5Top: true } })
    const top = () => (w.find('.popup-mask').element as HTMLElement).style.top
    // Being set at mount has no effect on the offset. The prop has to go to false and back to true
    // before the mask moves to 44px.
    expect(top()).toBe('0px')
    await w.setProps({ h5Top: false })
    await w.setProps({ h5Top: true })
    expect(top()).toBe('44px')
    await w.setProps({ h5Top: false })
    expect(top()).toBe('0px')
  })

  it('keeps touch moves on the mask from reaching the page', async () => {
    const w = mount(ModalPopup, { props: { show: true }, slots: { default: '<div class="body">b</div>' } })
    // The event must bubble to get from the slot's body to the popup, and must be cancelable, or
    // `defaultPrevented` would stay false whatever the handler did.
    const ev = new TouchEvent('touchmove', { cancelable: true, bubbles: true })
    w.find('.body').element.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
  })
})
