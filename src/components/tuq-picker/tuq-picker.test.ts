/*
 * Drives the picker through a small host page, as a user would: with clicks, pointer drags, wheel
 * turns, touches and keys. `open` mounts the host and returns the helpers the tests share; the
 * host writes each event it receives into one list, so a test can check both the order and that
 * nothing else was raised. The picker is opened through its exposed showPicker and reports the
 * chosen row by index, counted from 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import TuqPicker from './TuqPicker.vue'

/**
 * Eight rows, so indexes run from 0 (不限) to 7 (苏州周边); 姑苏区 is 3.
 */
const AREAS = ['不限', '园区', '新区', '姑苏区', '吴中区', '吴江区', '相城区', '苏州周边'].map((label) => ({ label }))

// A page that places the picker as the house-finding form does.
const Host = defineComponent({
  components: { TuqPicker },
  // `list` is reactive so that a test can replace the rows while the picker is open. `picker`
  // receives the component instance through the template ref.
  setup() {
    const list = ref(AREAS)
    const events = ref<string[]>([])
    const picker = ref<InstanceType<typeof TuqPicker> | null>(null)
    return { list, events, picker }
  },
  template: `<div>
    <TuqPicker ref="picker" mode="one" :pickerList="list" aria-label="理想区域"
      @onConfirm="(i) => events.push('confirm:' + i)" @onCancle="events.push('cancel')" />
  </div>`,
})

async function open() {
  // Attached to the document because an element outside it can't take focus, which the keyboard
  // test relies on.
  const w = mount(Host, { attachTo: document.body })
  // The cast describes the host as seen from outside, where Vue has unwrapped the refs.
  const vm = w.vm as unknown as { list: { label: string }[]; events: string[]; picker: { showPicker(): void } }
  const ui = {
    w,
    vm,
    async show() {
      vm.picker.showPicker()
      await nextTick()
    },
    // Both signs are needed: the sheet stays in the page when closed, so its presence alone says
    // nothing.
    isOpen: () => w.find('.tuq-picker__mask').exists() && w.find('.tuq-picker__sheet--show').exists(),
    selected: () => w.find('.picker-wheel__row--selected').text(),
    wheel: () => w.find('.picker-wheel').element as HTMLElement,
    async tap(sel: string, n = 0) {
      await w.findAll(sel)[n].trigger('click')
    },
    // The default target is looked up at each call. An event sent to a row bubbles up to the
    // wheel, and the fixed pointerId makes a series of calls one finger.
    async pointer(type: string, y: number, target: Element = ui.wheel()) {
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: 'touch', clientY: y }))
      await nextTick()
    },
    /** A finger drag on the wheel from y0 to y1 (px), let go there. */
    async drag(y0: number, y1: number) {
      await ui.pointer('pointerdown', y0)
      // Four equal moves, the last one at y1, so the release adds no distance of its own.
      for (let k = 1; k <= 4; k++) await ui.pointer('pointermove', y0 + ((y1 - y0) * k) / 4)
      await ui.pointer('pointerup', y1)
    },
    // deltaMode 0 gives deltaY in pixels, 1 in lines.
    async wheelTurn(deltaY: number, times: number, deltaMode = 0) {
      for (let k = 0; k < times; k++) {
        ui.wheel().dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY, deltaMode }))
        await nextTick()
      }
    },
  }
  return ui
}

// Without layout (this DOM has none) a row counts as 40 px.
describe('tuq-picker', () => {
  it('is closed until opened, with the sheet in place and no mask', async () => {
    const ui = await open()
    expect(ui.w.find('.tuq-picker__sheet').exists()).toBe(true)
    expect(ui.isOpen()).toBe(false)
    await ui.show()
    expect(ui.isOpen()).toBe(true)
    expect(ui.w.findAll('.tuq-picker__bar button').map((b) => b.text())).toEqual(['取消', '确定'])
    expect(ui.w.findAll('.picker-wheel__row').map((r) => r.text())).toEqual(AREAS.map((a) => a.label))
    expect(ui.w.find('.picker-wheel').attributes('aria-label')).toBe('理想区域')
    expect(ui.selected()).toBe('不限')
  })

  // A row is chosen first, so the test shows that closing this way doesn't confirm it.
  it.each([
    { name: 'a tap on the mask', sel: '.tuq-picker__mask' },
    { name: '取消', sel: '.tuq-picker__cancel' },
  ])('closes on $name and raises onCancle alone', async ({ sel }) => {
    const ui = await open()
    await ui.show()
    await ui.tap('.picker-wheel__row', 2)
    await ui.tap(sel)
    expect(ui.isOpen()).toBe(false)
    expect(ui.vm.events).toEqual(['cancel'])
  })

  // A finger moving up goes to later rows, and the release settles on the nearest one: 136 px is
  // 3.4 rows and 139 px is 3.475, both giving 3. The last case counts 5 − 2 = 3 steps.
  it.each([
    { name: 'a tap on the row', move: (ui: Ui) => ui.tap('.picker-wheel__row', 3) },
    { name: 'a drag of 3.4 rows up', move: (ui: Ui) => ui.drag(300, 300 - 136) },
    { name: 'a drag that overshoots and comes back', move: (ui: Ui) => ui.drag(300, 300 - 40 * 3 - 19) },
    { name: 'three wheel steps', move: (ui: Ui) => ui.wheelTurn(100, 3) },
    { name: 'five steps down and two up, in lines', move: async (ui: Ui) => (await ui.wheelTurn(3, 5, 1), ui.wheelTurn(-3, 2, 1)) },
  ])('confirms the fourth row as 3 after $name', async ({ move }) => {
    const ui = await open()
    await ui.show()
    await move(ui)
    expect(ui.selected()).toBe('姑苏区')
    await ui.tap('.tuq-picker__confirm')
    expect(ui.isOpen()).toBe(false)
    expect(ui.vm.events).toEqual(['confirm:3'])
  })

  it('turns one row per wheel step, adds small turns up, and stops at the ends', async () => {
    const ui = await open()
    await ui.show()
    // Two turns of 20 are not yet a step; the third brings the sum to 60 and moves one row.
    await ui.wheelTurn(20, 2)
    expect(ui.selected()).toBe('不限')
    await ui.wheelTurn(20, 1)
    expect(ui.selected()).toBe('园区')
    // Four steps back from row 1 stop at row 0 and don't wrap round to the end.
    await ui.wheelTurn(-100, 4)
    expect(ui.selected()).toBe('不限')
    // 800 px would be 20 rows; the wheel stops at the last one, index 7.
    await ui.drag(300, 300 - 40 * 20)
    expect(ui.selected()).toBe('苏州周边')
  })

  it('takes a release after a drag for no tap, and a short wobble for a tap', async () => {
    const ui = await open()
    await ui.show()
    // Row 5 is far from where the drag ends, so a click wrongly taken as a tap would show in the
    // selection.
    const row = ui.w.findAll('.picker-wheel__row')[5].element
    await ui.pointer('pointerdown', 300, row)
    await ui.pointer('pointermove', 260, row)
    await ui.pointer('pointerup', 260, row)
    // A browser may send a click after the release, which this imitates. The drag of 40 px moved
    // one row to 园区, and the click must not move on to row 5.
    await ui.tap('.picker-wheel__row', 5)
    expect(ui.selected()).toBe('园区')
    await ui.pointer('pointerdown', 300, row)
    // 3 px is too short to count as a drag, so the click that follows selects the row.
    await ui.pointer('pointermove', 303, row)
    await ui.pointer('pointerup', 303, row)
    await ui.tap('.picker-wheel__row', 5)
    expect(ui.selected()).toBe('吴江区')
  })

  describe('touches', () => {
    // Gives PointerEvent back even when a test fails, since the other tests build real pointer
    // events.
    afterEach(() => {
      vi.unstubAllGlobals()
    })

    const touch = async (target: Element, type: string, y: number) => {
      // A plain event with changedTouches added by hand carries what the wheel needs; the
      // identifier stays the same from start to end, as for one finger.
      const e = new Event(type, { bubbles: true, cancelable: true })
      Object.defineProperty(e, 'changedTouches', { value: [{ identifier: 3, clientY: y }] })
      target.dispatchEvent(e)
      await nextTick()
    }

    // Safari 12 has touches and no pointer events; a browser with both moves by its pointer events alone.
    it.each([
      { name: 'without pointer events (Safari 12), a finger drag turns the wheel', stub: true, selected: '姑苏区' },
      { name: 'with pointer events, touches leave it to them', stub: false, selected: '不限' },
    ])('$name', async ({ stub, selected }) => {
      // Taken away before the picker is mounted, so that it finds no pointer events at any point
      // of its life.
      if (stub) vi.stubGlobal('PointerEvent', undefined)
      const ui = await open()
      await ui.show()
      await touch(ui.wheel(), 'touchstart', 300)
      // The finger goes up 120 px, which is three rows of 40 and so 姑苏区. With pointer events
      // present the same touches leave the wheel at 不限.
      for (let k = 1; k <= 4; k++) await touch(ui.wheel(), 'touchmove', 300 - (120 * k) / 4)
      await touch(ui.wheel(), 'touchend', 180)
      expect(ui.selected()).toBe(selected)
    })
  })

  // Cancelling reports no choice but doesn't turn the wheel back, so reopening and confirming
  // gives the row left there, index 4.
  it('stays where it was left, also after 取消', async () => {
    const ui = await open()
    await ui.show()
    await ui.tap('.picker-wheel__row', 4)
    await ui.tap('.tuq-picker__cancel')
    await ui.show()
    expect(ui.selected()).toBe('吴中区')
    await ui.tap('.tuq-picker__confirm')
    expect(ui.vm.events).toEqual(['cancel', 'confirm:4'])
  })

  // The wheel stands at index 7 when the list changes. Three rows pull it back to their last
  // index, 2; an empty list gives 0 and not −1; a longer list leaves it at 7.
  it.each([
    { name: 'three rows', rows: AREAS.slice(0, 3), confirmed: 2 },
    { name: 'no rows', rows: [], confirmed: 0 },
    { name: 'a longer list', rows: [...AREAS, { label: '昆山' }], confirmed: 7 },
  ])('keeps the position within the list when it is replaced by $name', async ({ rows, confirmed }) => {
    const ui = await open()
    await ui.show()
    await ui.tap('.picker-wheel__row', 7)
    ui.vm.list = rows
    await nextTick()
    await ui.tap('.tuq-picker__confirm')
    expect(ui.vm.events).toEqual([`confirm:${confirmed}`])
  })

  it('takes keyboard focus to the wheel while open, gives it back on closing, and cancels on Escape', async () => {
    const ui = await open()
    // Stands for whatever had focus on the page before the picker opened; focus has to return to
    // it in the end.
    const before = document.createElement('button')
    document.body.appendChild(before)
    before.focus()
    await ui.show()
    // `show` has waited one tick for the sheet; this further tick leaves room for the focus to
    // move.
    await nextTick()
    expect(document.activeElement).toBe(ui.wheel())
    // Tab goes round the sheet's controls only.
    ui.wheel().dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }))
    // A key event made by script moves no focus by itself, so arriving at 取消 is the picker's own
    // doing.
    expect(document.activeElement).toBe(ui.w.find('.tuq-picker__cancel').element)
    ui.wheel().focus()
    await ui.w.find('.picker-wheel').trigger('keydown', { key: 'ArrowDown' })
    // End goes to the last row from wherever ArrowDown left the wheel.
    await ui.w.find('.picker-wheel').trigger('keydown', { key: 'End' })
    expect(ui.selected()).toBe('苏州周边')
    await ui.w.find('.picker-wheel').trigger('keydown', { key: 'Escape' })
    expect(ui.isOpen()).toBe(false)
    expect(ui.vm.events).toEqual(['cancel'])
    expect(document.activeElement).toBe(before)
    // Added to the document by hand, so it has to be taken out by hand.
    before.remove()
  })

  it('keeps drags and wheel turns on the mask and the sheet from the page beneath', async () => {
    const ui = await open()
    await ui.show()
    for (const sel of ['.tuq-picker__mask', '.tuq-picker__sheet']) {
      const el = ui.w.find(sel).element
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false whatever the picker does.
      const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true })
      const turn = new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY: 100 })
      el.dispatchEvent(move)
      el.dispatchEvent(turn)
      // The selector is part of the compared value so that a failure tells mask and sheet apart.
      expect([sel, move.defaultPrevented, turn.defaultPrevented]).toEqual([sel, true, true])
    }
  })
})

/**
 * Derived from what `open` returns, so a helper added there is known to the case tables above
 * without a second declaration.
 */
type Ui = Awaited<ReturnType<typeof open>>
