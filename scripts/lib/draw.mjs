// Rendering for the picture scripts: an SVG drawing to PNG bytes with resvg, PNG bytes to JPEG
// files through the system's Chromium (the one the browser tests use), and a drawing to the
// sized WebP and palette PNG forms a page offers (sharp, a dev dependency of the scripts only).
// Text is set in WenQuanYi Micro Hei (Debian: fonts-wqy-microhei) when installed.
import { existsSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { launchChromium } from '../find-chromium.mjs'

/** public/static/ of the repository, with its trailing slash. */
export const STATIC_DIR = fileURLToPath(new URL('../../public/static/', import.meta.url))

const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
export const FONT = `'WenQuanYi Micro Hei', 'DejaVu Sans', sans-serif`

/** @param {string} svg @param {number} width pixels */
export function png(svg, width) {
  const fonts = existsSync(CJK_FONT) ? { fontFiles: [CJK_FONT], loadSystemFonts: true } : { loadSystemFonts: true }
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { ...fonts, defaultFontFamily: 'WenQuanYi Micro Hei' } })
    .render()
    .asPng()
}

/**
 * Writes each [file name, PNG bytes] as a JPEG of the given quality into `dir`.
 * @param {[string, Buffer][]} list @param {number} quality 0 to 1
 */
export async function writeJpegs(list, quality, dir = STATIC_DIR) {
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    for (const [name, pngBytes] of list) {
      const dataUrl = await page.evaluate(
        async ([src, q]) => {
          const img = new Image()
          img.src = src
          await img.decode()
          const canvas = document.createElement('canvas')
          canvas.width = img.naturalWidth
          canvas.height = img.naturalHeight
          const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'))
          context.drawImage(img, 0, 0)
          return canvas.toDataURL('image/jpeg', q)
        },
        /** @type {[string, number]} */ ([`data:image/png;base64,${pngBytes.toString('base64')}`, quality]),
      )
      await writeFile(`${dir}${name}`, Buffer.from(dataUrl.split(',')[1], 'base64'))
    }
  } finally {
    await browser.close()
  }
}

/**
 * Writes a drawing in the forms a page offers at each width it is shown (1× and 2× of its box):
 * a WebP per width (`name.<w>w.webp`, lossless or lossy, whichever is smaller) and a palette PNG
 * per width for browsers without WebP, the widest keeping the picture's own name (`name.png`)
 * and the others beside it (`name.<w>w.png`). Same input, same bytes.
 * @param {string} name file name without extension
 * @param {string} svg
 * @param {number[]} widths pixel widths, narrowest first
 * @param {{ dir?: string, quality?: number }} [o] `quality`: the lossy WebP's, 0 to 100
 * @returns {Promise<[string, number][]>} the files written, with their sizes
 */
export async function writeForms(name, svg, widths, { dir = STATIC_DIR, quality = 90 } = {}) {
  const widest = Math.max(...widths)
  /** @type {[string, number][]} */
  const written = []
  for (const width of widths) {
    const raster = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng()
    const pngName = width === widest ? `${name}.png` : `${name}.${width}w.png`
    const pngBytes = await sharp(raster).png({ palette: true, quality: 100, effort: 10, compressionLevel: 9, dither: 0.5 }).toBuffer()
    // Flat drawings come out smaller without loss; soft gradients with it.
    const [lossless, lossy] = await Promise.all([
      sharp(raster).webp({ lossless: true, effort: 6 }).toBuffer(),
      sharp(raster).webp({ quality, effort: 6 }).toBuffer(),
    ])
    const webpBytes = lossless.length <= lossy.length ? lossless : lossy
    await writeFile(`${dir}${pngName}`, pngBytes)
    await writeFile(`${dir}${name}.${width}w.webp`, webpBytes)
    written.push([pngName, pngBytes.length], [`${name}.${width}w.webp`, webpBytes.length])
  }
  return written
}
