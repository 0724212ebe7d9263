// Rendering for the picture scripts: an SVG drawing to PNG bytes with resvg, and PNG bytes to
// JPEG files through the system's Chromium (the one the browser tests use).
// Text is set in WenQuanYi Micro Hei (Debian: fonts-wqy-microhei) when installed.
import { existsSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { chromium } from 'playwright-core'
import { findChromium } from '../find-chromium.mjs'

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
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, chromiumSandbox: process.getuid?.() !== 0 })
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
