// Our own pictures come in the sizes they are shown at (1× and 2× of their box on a 375 px wide
// phone), as WebP and as palette PNG, drawn by scripts/draw-*.mjs into public/static/. The widest
// PNG keeps the picture's own name; the other forms sit beside it (`name.<w>w.png`, `name.<w>w.webp`).

/** Picture → the pixel widths it is drawn at, narrowest first. */
export const STATIC_PICTURES: Readonly<Record<string, readonly number[]>> = {
  'static/banner001.png': [375, 750],
  'static/banner002.png': [375, 750],
  'static/icon-01.png': [48, 96],
  'static/icon-02.png': [48, 96],
  'static/icon-03.png': [48, 96],
  'static/icon-04.png': [48, 96],
  'static/tip_01.png': [170, 340],
  'static/tip_02.png': [175, 350],
  'static/tip_03.png': [85, 170],
  'static/tip_04.png': [85, 170],
  'static/hot-01.png': [168, 335],
  'static/hot-02.png': [168, 335],
  'static/logo.png': [100, 200],
}

export interface PictureForms {
  /** The picture's own file: for a browser that takes neither list. */
  src: string
  /** PNG forms by width. */
  srcset?: string
  /** WebP forms by width. */
  webp?: string
  sizes?: string
}

/** The file of `picture` at `width` pixels, in `ext` ("png" or "webp"). */
export function formFile(picture: string, width: number, ext: 'png' | 'webp'): string {
  const widths = STATIC_PICTURES[picture] ?? []
  if (ext === 'png' && width === widths[widths.length - 1]) return picture
  return `${picture.replace(/\.png$/, '')}.${width}w.${ext}`
}

/**
 * The forms of one of our pictures for a box `boxRpx` layout units wide (750 across the app's
 * column, which is at most 480 px wide). A picture without forms is offered as it is.
 */
export function staticForms(picture: string, boxRpx: number): PictureForms {
  const widths = STATIC_PICTURES[picture]
  if (!widths) return { src: picture }
  const list = (ext: 'png' | 'webp') => widths.map((w) => `${formFile(picture, w, ext)} ${w}w`).join(', ')
  const round = (n: number) => Math.round(n * 100) / 100
  return {
    src: picture,
    srcset: list('png'),
    webp: list('webp'),
    sizes: `(min-width: 481px) ${round((boxRpx * 480) / 750)}px, ${round(boxRpx / 7.5)}vw`,
  }
}
