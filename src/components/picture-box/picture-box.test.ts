/*
 * Checks the picture forms in three layers: the files on disk against the width table, the lists
 * built from that table, and the mounted component that offers them. The first block reads real
 * files under public/ with sharp, so a width added to the table without its drawn files fails
 * here. The component tests send load and error events by hand. For failures and retries they
 * install the fake platform, whose count of online waiters shows whether a failed picture is still
 * waiting for the connection.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { installFake } from '@/platform/fake'
import { startExchange } from '@/platform'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { formFile, PictureBox, staticForms, STATIC_PICTURES } from '.'

// Tests run from the project's root.
const publicDir = join(process.cwd(), 'public/')

describe('the drawn forms of our pictures', () => {
  // One test per table entry. The last check in it compares the widest form with the plain name,
  // and formFile gives that name to the last width only, so it also holds the table to its order:
  // [96, 48] would give "….96w.png" and fail.
  it.each(Object.entries(STATIC_PICTURES).map(([picture, widths]) => ({ picture, widths })))('$picture is there at every width it is offered at', async ({ picture, widths }) => {
    const shapes: number[] = []
    for (const width of widths) {
      for (const ext of ['png', 'webp'] as const) {
        // publicDir keeps its trailing slash through join, so the relative picture name can simply
        // be appended.
        const file = publicDir + formFile(picture, width, ext)
        expect(existsSync(file), file).toBe(true)
        const meta = await sharp(file).metadata()
        // The file name stands on both sides so that a mismatch names the picture it belongs to.
        expect({ file, format: meta.format, width: meta.width }).toEqual({ file, format: ext, width })
        if (ext === 'png') expect(meta.isPalette, `${file} is a palette PNG`).toBe(true)
        // The table holds no heights, so only the ratio can be compared. Half a pixel of rounding
        // on a 48 px wide icon moves it by about 0.01, within the 0.02 allowed below.
        shapes.push(meta.height / meta.width)
      }
    }
    // Every form shows the same picture: one shape, give or take a pixel's rounding.
    for (const s of shapes) expect(Math.abs(s - shapes[0])).toBeLessThan(0.02)
    // The picture's own name is its widest PNG, for a browser that takes no list.
    expect(formFile(picture, Math.max(...widths), 'png')).toBe(picture)
  })
})

describe('staticForms', () => {
  it('offers each width of a drawn picture as WebP and PNG, for its box in the column', () => {
    // The widest PNG is listed under its plain name, while a WebP carries its width at every size.
    // A box of 750 units is 750 × 480 / 750 = 480 px in the capped column and 750 / 7.5 = 100vw
    // below it.
    expect(staticForms('static/banner001.png', 750)).toEqual({
      src: 'static/banner001.png',
      srcset: 'static/banner001.375w.png 375w, static/banner001.png 750w',
      webp: 'static/banner001.375w.webp 375w, static/banner001.750w.webp 750w',
      sizes: '(min-width: 481px) 480px, 100vw',
    })
    // Sizes are rounded to two decimals: 170 × 480 / 750 = 108.8 px, and 170 / 7.5 = 22.666…
    // becomes 22.67vw.
    expect(staticForms('static/tip_03.png', 170).sizes).toBe('(min-width: 481px) 108.8px, 22.67vw')
  })

  it('offers a picture without drawn forms as it is', () => {
    expect(staticForms('static/about.jpg', 750)).toEqual({ src: 'static/about.jpg' })
  })
})

describe('PictureBox', () => {
  const forms = staticForms('static/hot-01.png', 335)

  it('offers the WebP forms before the PNG ones, with the priority and loading it is given', () => {
    const w = mount(PictureBox, { props: { src: forms.src, forms, alt: '购房有礼', priority: 'low', lazy: true, imgClass: 'x-img' } })
    expect(w.find('source').attributes()).toMatchObject({ type: 'image/webp', srcset: forms.webp, sizes: forms.sizes })
    // The class is compared as a whole, so imgClass has to be added after the component's own
    // class and not replace it.
    expect(w.find('img').attributes()).toMatchObject({ src: 'static/hot-01.png', srcset: forms.srcset, sizes: forms.sizes, alt: '购房有礼', loading: 'lazy', fetchpriority: 'low', class: 'picture-box__img x-img' })
  })

  it('draws a plain picture with neither list nor priority', () => {
    const w = mount(PictureBox, { props: { src: 'http://img.test/a.jpg', alt: '' } })
    expect(w.find('source').exists()).toBe(false)
    // Scoped styles may add data-v- attributes, which are left out. The exact list then proves
    // that loading, fetchpriority, srcset and sizes are absent, while an empty alt is still
    // written.
    expect(Object.keys(w.find('img').attributes()).filter((a) => !a.startsWith('data-v-')).sort()).toEqual(['alt', 'class', 'src'])
  })

  // A server record's name stands as the text; a malformed record must not break the picture.
  it.each([
    { name: 'a text', alt: '园区·壹号', text: '园区·壹号' },
    { name: 'a number', alt: 12, text: '12' },
    { name: 'nothing', alt: undefined, text: '' },
    { name: 'null', alt: null, text: '' },
    { name: 'a list', alt: ['x'], text: '' },
    { name: 'a record', alt: { t: 1 }, text: '' },
  ])('reads $name as its text "$text"', ({ alt, text }) => {
    // Only texts and numbers become alt text; a list or a record gives "" and not "x" or "[object
    // Object]".
    const w = mount(PictureBox, { props: { src: 'http://img.test/a.jpg', alt } })
    expect(w.find('img').attributes('alt')).toBe(text)
  })

  it('leaves its box when the picture fails, and shows a new picture again', async () => {
    const fake = installFake()
    const w = mount(PictureBox, { props: { src: forms.src, forms, alt: '' } })
    await w.find('img').trigger('error')
    expect((w.find('img').element as HTMLElement).style.display).toBe('none')
    // Only the img is hidden; the box around it stays, so the layout keeps its place.
    expect(w.find('.picture-box').exists()).toBe(true)
    await w.setProps({ src: 'static/hot-02.png', forms: staticForms('static/hot-02.png', 335) })
    expect((w.find('img').element as HTMLElement).style.display).toBe('')
    // The new address also ends the wait of the failed one; a waiter left here would belong to a
    // picture no longer shown.
    expect(fake.onlineWaiters()).toBe(0)
  })

  // A row that holds the picture; `redraw` draws it again with the same picture, as new data or a
  // carousel's turn does.
  function inRow(src = 'http://img.test/a.jpg') {
    const fake = installFake()
    const drawn = ref(0)
    // The row reads `drawn` while rendering, so raising it renders the row again with an equal src
    // and alt.
    const Row = defineComponent({ setup: () => () => h('div', { 'data-drawn': drawn.value }, [h(PictureBox, { src, alt: '' })]) })
    const w = mount(Row)
    // Looked up at each call, because a retry puts a new element in place of the old one.
    const img = () => w.find('img').element as HTMLImageElement
    return {
      fake,
      w,
      img,
      shown: () => img().style.display !== 'none',
      async fail() {
        await w.find('img').trigger('error')
      },
      async redraw() {
        drawn.value++
        // The first tick renders the row; the second lets work queued by that render finish.
        await nextTick()
        await nextTick()
      },
    }
  }

  // Both ways back act after the failure. In the second, the exchange is started and answered
  // inside `back`, so it counts as sent after the picture failed.
  it.each([
    { name: 'the browser is online again', back: (r: ReturnType<typeof inRow>) => r.fake.goOnline() },
    { name: 'a request sent after the failure is answered', back: () => startExchange()(true) },
  ])('tries a failed picture again, in a new element, each time the connection is back: $name', async ({ back }) => {
    const r = inRow()
    const tried = new Set([r.img()])
    // Three rounds show that a retry may fail and be tried again, with one waiter per failure and
    // none piling up.
    for (let i = 0; i < 3; i++) {
      await r.fail()
      expect(r.shown()).toBe(false)
      expect(r.fake.onlineWaiters()).toBe(1)
      back(r)
      await nextTick()
      expect(r.shown()).toBe(true)
      expect(tried.has(r.img())).toBe(false)
      tried.add(r.img())
      // The address is unchanged, so it is the new element that makes the browser load again.
      expect(r.img().getAttribute('src')).toBe('http://img.test/a.jpg')
    }
    await r.w.find('img').trigger('load')
    expect(r.fake.onlineWaiters()).toBe(0)
  })

  it('is not asked for again by a redraw, nor by an answer to what was sent before it failed', async () => {
    const r = inRow()
    // Started before the failure and answered after it: such an answer says nothing about the
    // connection since then, so it must not start a retry.
    const before = startExchange()
    await r.fail()
    const broken = r.img()
    for (let i = 0; i < 3; i++) await r.redraw()
    before(true)
    await nextTick()
    expect([r.img(), r.shown()]).toEqual([broken, false])
  })

  it('counts towards the connection: another picture that loads after it failed brings it back', async () => {
    installFake()
    const a = mount(PictureBox, { props: { src: 'http://img.test/a.jpg', alt: '' } })
    await a.find('img').trigger('error')
    const b = mount(PictureBox, { props: { src: 'http://img.test/b.jpg', alt: '' } })
    // No online event is sent here; the load of b alone has to bring a back.
    await b.find('img').trigger('load')
    expect((a.find('img').element as HTMLElement).style.display).toBe('')
  })

  it('leaves a picture that loaded alone, and nothing it registered outlives it', async () => {
    const r = inRow()
    const first = r.img()
    await r.redraw()
    // Nothing has failed, so coming online must not replace the element; that would load a good
    // picture twice.
    r.fake.goOnline()
    await nextTick()
    expect(r.img()).toBe(first)
    await r.fail()
    r.w.unmount()
    expect(r.fake.onlineWaiters()).toBe(0)
    // The error of a picture whose box is gone comes too late to wait for anything.
    const late = inRow()
    // Taken before the unmount, since the element can't be found through the wrapper afterwards.
    // The row has its own fake, so the count below starts from zero.
    const img = late.w.find('img')
    late.w.unmount()
    await img.trigger('error')
    expect(late.fake.onlineWaiters()).toBe(0)
  })
})
