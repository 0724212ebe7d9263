// @vitest-environment node
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import postcss from 'postcss'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { rpx } from './postcss-rpx'

/**
 * Hand-written types for the .mjs script, which is imported at run time and cast. The compiler
 * does not compare them with the script, so a changed signature has to be changed here too.
 */
interface BuildIconsModule {
  buildIcons(paths: { cssFile?: string; pngDir?: string }): Promise<void>
  buildFont(iconsDir: string): Promise<Buffer>
  DEFAULT_PATHS: { iconsDir: string }
}

/**
 * ES modules have no require of their own; this one loads wawoff2, whose type is supplied by the
 * cast.
 */
const require = createRequire(import.meta.url)
const wawoff2 = require('wawoff2') as { decompress(data: Uint8Array): Promise<Uint8Array> }

/**
 * The test's own list of expected classes and code points. The stylesheet must have exactly these
 * names, so adding or removing an icon means editing this table as well.
 */
const GLYPH_TABLE = [
  { name: 'iconguanbi_iconx', code: 0xe78f },
  { name: 'icondingwei', code: 0xe63c },
  { name: 'iconpaixu', code: 0xe62a },
  { name: 'icondianhua', code: 0xe628 },
  { name: 'iconyoujiantou', code: 0xe62b },
  { name: 'iconloupan', code: 0xe973 },
  { name: 'iconditu1', code: 0xe606 },
  { name: 'iconkefu', code: 0xe600 },
  { name: 'iconguanyu', code: 0xe627 },
  { name: 'iconzanwuxinxi', code: 0xe60a },
  { name: 'iconbiaoji', code: 0xe660 },
]

// --- a minimal TrueType reader: table directory, cmap format 4, loca/glyf headers ---
function tables(ttf: Buffer): Map<string, Buffer> {
  const out = new Map<string, Buffer>()
  for (let i = 0, n = ttf.readUInt16BE(4); i < n; i++) {
    // Records follow a 12-byte header and take 16 bytes: tag, checksum, offset, length. Record 1
    // starts at 28, with its offset at 36 and length at 40. The slices are views into the font,
    // not copies.
    const rec = 12 + i * 16
    const offset = ttf.readUInt32BE(rec + 8)
    out.set(ttf.toString('latin1', rec, rec + 4), ttf.subarray(offset, offset + ttf.readUInt32BE(rec + 12)))
  }
  return out
}

/**
 * Maps a character code to its glyph number through the font's format 4 table, or returns 0, the
 * number of the missing glyph, when the font has no mapping for it.
 */
function glyphIndex(cmap: Buffer, code: number): number {
  for (let i = 0, n = cmap.readUInt16BE(2); i < n; i++) {
    const sub = cmap.subarray(cmap.readUInt32BE(4 + i * 8 + 4))
    if (sub.readUInt16BE(0) !== 4) continue
    // The table stores twice the segment count.
    const segs = sub.readUInt16BE(6) / 2
    // Four parallel arrays of 16-bit values, with 2 bytes of padding after the first. For 2
    // segments they start at 14, 20, 24 and 28.
    const ends = 14, starts = ends + segs * 2 + 2, deltas = starts + segs * 2, ranges = deltas + segs * 2
    for (let s = 0; s < segs; s++) {
      // Segments are sorted by end code, so the first one ending at or after the code is the only
      // candidate. If it starts later, the code lies in a gap.
      if (code > sub.readUInt16BE(ends + s * 2)) continue
      if (code < sub.readUInt16BE(starts + s * 2)) return 0
      const range = sub.readUInt16BE(ranges + s * 2)
      const delta = sub.readUInt16BE(deltas + s * 2)
      // The sum wraps at 16 bits: code 0xe600 with delta 0x1a01 gives 0x10001, which is glyph 1.
      if (range === 0) return (code + delta) & 0xffff
      // A non-zero range offset counts bytes from its own position in the array, hence the
      // repeated address before it is added.
      const g = sub.readUInt16BE(ranges + s * 2 + range + (code - sub.readUInt16BE(starts + s * 2)) * 2)
      return g === 0 ? 0 : (g + delta) & 0xffff
    }
  }
  return 0
}

/**
 * Reads a glyph's contour count and bounds from its header, or returns null for a glyph without an
 * outline.
 */
function glyphBox(t: Map<string, Buffer>, index: number) {
  const longLoca = t.get('head')!.readInt16BE(50) === 1
  const loca = t.get('loca')!
  // The short form stores half the byte offset, so 50 means byte 100.
  const at = (i: number) => (longLoca ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2)
  const start = at(index)
  // Equal neighbouring offsets mean the glyph has no data. Reading on would pick up the next
  // glyph's header.
  if (at(index + 1) === start) return null
  const g = t.get('glyf')!.subarray(start)
  return { contours: g.readInt16BE(0), xMin: g.readInt16BE(2), yMin: g.readInt16BE(4), xMax: g.readInt16BE(6), yMax: g.readInt16BE(8) }
}

// --- a minimal PNG reader: 8-bit RGBA, non-interlaced ---
function readPng(png: Buffer) {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
  const width = png.readUInt32BE(16), height = png.readUInt32BE(20)
  // Bit depth 8, colour type 6 (RGBA), no interlacing. The 4-byte pixel step below depends on all
  // three.
  expect([png[24], png[25], png[28]]).toEqual([8, 6, 0])
  const idat: Buffer[] = []
  for (let p = 8; p < png.length; ) {
    const len = png.readUInt32BE(p)
    // One compressed stream may be split over several IDAT chunks, so the pieces are joined before
    // inflating. Each chunk adds 12 bytes for length, type and checksum.
    if (png.toString('latin1', p + 4, p + 8) === 'IDAT') idat.push(png.subarray(p + 8, p + 8 + len))
    p += 12 + len
  }
  const raw = inflateSync(Buffer.concat(idat))
  // An 81-pixel row has 324 bytes, but 325 in the raw data, where a filter byte comes first.
  const stride = width * 4
  const px = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]
      // The bytes to the left, above and above left, already decoded; outside the picture they
      // count as 0.
      const a = x >= 4 ? px[y * stride + x - 4] : 0
      const b = y > 0 ? px[(y - 1) * stride + x] : 0
      const c = x >= 4 && y > 0 ? px[(y - 1) * stride + x - 4] : 0
      // Distances for the Paeth filter. With a=10, b=20, c=12 they are 8, 2 and 6, so b is the
      // prediction.
      const pa = Math.abs(b - c), pb = Math.abs(a - c), pc = Math.abs(a + b - 2 * c)
      // The filter byte picks the entry: none, left, up, average or Paeth.
      const pred = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter]
      px[y * stride + x] = (v + pred) & 0xff
    }
  }
  return { width, height, px }
}

let mod: BuildIconsModule
let dir: string
let css: string

// Builds once into a temporary folder, so the tests read fresh output and leave the project's own
// files alone.
beforeAll(async () => {
  mod = (await import(new URL('./build-icons.mjs', import.meta.url).href)) as BuildIconsModule
  dir = await mkdtemp(join(tmpdir(), 'icons-'))
  await mod.buildIcons({ cssFile: join(dir, 'iconfont.css'), pngDir: join(dir, 'static') })
  css = await readFile(join(dir, 'iconfont.css'), 'utf8')
})

afterAll(async () => {
  await rm(dir, { recursive: true, force: true })
})

/**
 * Takes the font out of the generated stylesheet, so the checks cover the bytes a browser would
 * get from it.
 */
function embeddedFont(): Buffer {
  const m = /@font-face\s*{[^}]*font-family: "iconfont";[^}]*url\(data:font\/woff2;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/.exec(css)
  expect(m, 'an iconfont @font-face with embedded WOFF2').not.toBeNull()
  return Buffer.from(m![1], 'base64')
}

describe('icon stylesheet', () => {
  it('sets the iconfont family at 16px, upright', () => {
    const rule = /\.iconfont\s*{([^}]*)}/.exec(css)?.[1] ?? ''
    expect(rule).toMatch(/font-family: "iconfont" !important;/)
    expect(rule).toMatch(/font-size: 16px;/)
    expect(rule).toMatch(/font-style: normal;/)
  })

  it('has exactly the glyph classes of the table', () => {
    const classes = [...css.matchAll(/\.([\w-]+):before/g)].map((m) => m[1])
    expect(classes.sort()).toEqual(GLYPH_TABLE.map((g) => g.name).sort())
  })

  it('passes the app\'s CSS pipeline unchanged (the font data has no "rpx" to rewrite)', async () => {
    expect((await postcss([rpx()]).process(css, { from: undefined })).css).toBe(css)
  })

  it.each(GLYPH_TABLE)('$name puts its code point before the element', ({ name, code }) => {
    // The pattern needs a literal backslash before the hex digits: "\e78f" is read as 0xe78f.
    // Without a match the value is null and the comparison fails.
    const m = new RegExp(`\\.${name}:before\\s*{\\s*content: "\\\\([0-9a-f]+)";`).exec(css)
    expect(m && parseInt(m[1], 16)).toBe(code)
  })
})

describe('embedded font', () => {
  let t: Map<string, Buffer>

  // Runs after the file-level hook, which has to fill css first.
  beforeAll(async () => {
    t = tables(Buffer.from(await wawoff2.decompress(embeddedFont())))
  })

  it('is WOFF2 with a 1024-unit em', () => {
    expect(embeddedFont().toString('latin1', 0, 4)).toBe('wOF2')
    // Bytes 18 and 19 of the head table hold the units per em.
    expect(t.get('head')!.readUInt16BE(18)).toBe(1024)
  })

  it.each(GLYPH_TABLE)('$name has a drawn glyph inside the em box', ({ code }) => {
    const index = glyphIndex(t.get('cmap')!, code)
    expect(index).toBeGreaterThan(0)
    const box = glyphBox(t, index)
    expect(box?.contours).toBeGreaterThan(0)
    // 896 above the baseline, 128 below: nothing may stick out and be clipped
    expect(box!.xMin).toBeGreaterThanOrEqual(0)
    expect(box!.xMax).toBeLessThanOrEqual(1024)
    expect(box!.yMin).toBeGreaterThanOrEqual(-128)
    expect(box!.yMax).toBeLessThanOrEqual(896)
  })

  it('comes out byte for byte the same at another time', async () => {
    // Only Date is faked, so timers that the asynchronous build may use keep running. A build time
    // written into the font would change its bytes here.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date('2031-05-06T07:08:09Z'))
      const later = await mod.buildFont(mod.DEFAULT_PATHS.iconsDir)
      expect(later.equals(embeddedFont())).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('tab pictures', () => {
  const grey = [0x7a, 0x7e, 0x83]
  const green = [0x00, 0xa0, 0x77]
  it.each([
    { name: 'bar-01', colour: grey },
    { name: 'bar-02', colour: grey },
    { name: 'bar-03', colour: grey },
    { name: 'bar-04', colour: grey },
    { name: 'bar-05', colour: green },
    { name: 'bar-06', colour: green },
    { name: 'bar-07', colour: green },
    { name: 'bar-08', colour: green },
  ])('$name is 81×81, drawn in its colour on a transparent ground', async ({ name, colour }) => {
    const { width, height, px } = readPng(await readFile(join(dir, 'static', `${name}.png`)))
    expect([width, height]).toEqual([81, 81])
    // The alpha values of the first and the last pixel, which are opposite corners.
    expect([px[3], px[px.length - 1]]).toEqual([0, 0])
    let solid = 0
    for (let i = 0; i < px.length; i += 4) {
      // Smoothed edges are partly transparent, so the exact colour is compared on opaque pixels
      // alone.
      if (px[i + 3] !== 255) continue
      solid++
      expect([px[i], px[i + 1], px[i + 2]]).toEqual(colour)
    }
    // Without this count an empty picture would pass, since the loop would compare nothing.
    expect(solid).toBeGreaterThan(300)
  })
})
