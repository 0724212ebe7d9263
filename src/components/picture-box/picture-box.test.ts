import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { installFake } from '@/platform/fake'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { formFile, PictureBox, staticForms, STATIC_PICTURES } from '.'

// Tests run from the project's root.
const publicDir = join(process.cwd(), 'public/')

describe('the drawn forms of our pictures', () => {
  it.each(Object.entries(STATIC_PICTURES).map(([picture, widths]) => ({ picture, widths })))('$picture is there at every width it is offered at', async ({ picture, widths }) => {
    const shapes: number[] = []
    for (const width of widths) {
      for (const ext of ['png', 'webp'] as const) {
        const file = publicDir + formFile(picture, width, ext)
        expect(existsSync(file), file).toBe(true)
        const meta = await sharp(file).metadata()
        expect({ file, format: meta.format, width: meta.width }).toEqual({ file, format: ext, width })
        if (ext === 'png') expect(meta.isPalette, `${file} is a palette PNG`).toBe(true)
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
    expect(staticForms('static/banner001.png', 750)).toEqual({
      src: 'static/banner001.png',
      srcset: 'static/banner001.375w.png 375w, static/banner001.png 750w',
      webp: 'static/banner001.375w.webp 375w, static/banner001.750w.webp 750w',
      sizes: '(min-width: 481px) 480px, 100vw',
    })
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
    expect(w.find('img').attributes()).toMatchObject({ src: 'static/hot-01.png', srcset: forms.srcset, sizes: forms.sizes, alt: '购房有礼', loading: 'lazy', fetchpriority: 'low', class: 'picture-box__img x-img' })
  })

  it('draws a plain picture with neither list nor priority', () => {
    const w = mount(PictureBox, { props: { src: 'http://img.test/a.jpg', alt: '' } })
    expect(w.find('source').exists()).toBe(false)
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
    const w = mount(PictureBox, { props: { src: 'http://img.test/a.jpg', alt } })
    expect(w.find('img').attributes('alt')).toBe(text)
  })

  it('leaves its box when the picture fails, and shows a new picture again', async () => {
    const fake = installFake()
    const w = mount(PictureBox, { props: { src: forms.src, forms, alt: '' } })
    await w.find('img').trigger('error')
    expect((w.find('img').element as HTMLElement).style.display).toBe('none')
    expect(w.find('.picture-box').exists()).toBe(true)
    await w.setProps({ src: 'static/hot-02.png', forms: staticForms('static/hot-02.png', 335) })
    expect((w.find('img').element as HTMLElement).style.display).toBe('')
    expect(fake.onlineWaiters()).toBe(0)
  })

  // A row that holds the picture; `redraw` draws it again with the same picture, as new data does.
  function inRow(src = 'http://img.test/a.jpg') {
    const fake = installFake()
    const drawn = ref(0)
    const Row = defineComponent({ setup: () => () => h('div', { 'data-drawn': drawn.value }, [h(PictureBox, { src, alt: '' })]) })
    const w = mount(Row)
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
        await nextTick()
        await nextTick()
      },
    }
  }

  it.each([
    { name: 'the connection comes back', again: async (r: ReturnType<typeof inRow>) => (r.fake.goOnline(), nextTick()) },
    { name: 'its row is drawn again', again: (r: ReturnType<typeof inRow>) => r.redraw() },
  ])('tries a failed picture once more, in a new element, when $name', async ({ again }) => {
    const r = inRow()
    const first = r.img()
    await r.fail()
    expect(r.shown()).toBe(false)
    expect(r.fake.onlineWaiters()).toBe(1)
    await again(r)
    expect(r.shown()).toBe(true)
    expect(r.img()).not.toBe(first)
    expect(r.img().getAttribute('src')).toBe('http://img.test/a.jpg')
    expect(r.fake.onlineWaiters()).toBe(0)
    // Failing again, it waits again.
    await r.fail()
    expect([r.shown(), r.fake.onlineWaiters()]).toEqual([false, 1])
  })

  it('tries a picture that stays broken once per redraws, again after the connection comes back', async () => {
    const r = inRow()
    await r.fail()
    const tried = new Set([r.img()])
    await r.redraw()
    tried.add(r.img())
    await r.fail()
    for (let i = 0; i < 3; i++) await r.redraw()
    expect([tried.has(r.img()), tried.size, r.shown()]).toEqual([true, 2, false])
    r.fake.goOnline()
    await nextTick()
    expect([tried.has(r.img()), r.shown()]).toEqual([false, true])
    await r.fail()
    await r.redraw()
    expect(r.shown()).toBe(true)
  })

  it('leaves a picture that loaded alone, and stops waiting when it goes', async () => {
    const r = inRow()
    const first = r.img()
    await r.redraw()
    r.fake.goOnline()
    await nextTick()
    expect(r.img()).toBe(first)
    await r.fail()
    r.w.unmount()
    expect(r.fake.onlineWaiters()).toBe(0)
  })
})
