/*
 * Checks the user agreement twice: as the block list built by agreementBlocks, and as the page
 * that renders it. The flat list is read back into sections, clauses and sub-items, so a lost,
 * doubled or misnumbered block shows up as a numbering gap instead of a long text difference. The
 * page test then compares the rendered elements with the same builder's output, so the wording
 * itself is not repeated here.
 */
import { describe, expect, it } from 'vitest'
import { installFake } from '@/platform/fake'
import { globalData } from '@/app'
import { hotlineText } from '@/account/hotline'
import { openPage } from '@/test/mount-page'
import { agreementBlocks, type Block } from './agreement'
import Xieyi from './index.vue'

/**
 * The hotline is passed in already hyphenated and comes back in the closing line.
 */
const blocks = agreementBlocks('400-800-1234')
/**
 * Section headings are numbered with these, clauses with Arabic digits, which keeps the two apart
 * when searching by prefix.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九']

interface Clause {
  n: number
  /**
   * Numbers of the "(1)" style sub-items, in the order they appear.
   */
  subs: number[]
  /** Emphasized notes right after the clause's sub-items. */
  notes: number
}

/** The blocks between the preamble and the closing line, read back as sections of numbered clauses. */
function sections(list: Block[]) {
  const out: { heading: string; clauses: Clause[] }[] = []
  // Skips title, greeting and preamble at the front and the hotline line at the end. What remains
  // must begin with a heading, since a clause needs a section to go into.
  for (const b of list.slice(3, -1)) {
    const clauses = out[out.length - 1]?.clauses
    const last = clauses?.[clauses.length - 1]
    // The order of the tests matters: a paragraph counts as a clause only after the sub-item
    // pattern has failed. One without a leading number gets NaN, which then fails the comparison
    // with the expected range instead of being passed over.
    if (b.kind === 'heading') out.push({ heading: b.text, clauses: [] })
    else if (b.kind === 'emphasis') last!.notes++
    else if (/^\(\d+\)/.test(b.text)) last!.subs.push(Number(/^\((\d+)\)/.exec(b.text)![1]))
    else clauses!.push({ n: Number(/^(\d+)、/.exec(b.text)?.[1]), subs: [], notes: 0 })
  }
  return out
}

/**
 * Counts from 1: range(3) is [1, 2, 3] and range(0) is empty, which suits clauses without
 * sub-items.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('the agreement', () => {
  it('has 116 blocks of four kinds: title, greeting, preamble, nine sections, closing line', () => {
    const count = (kind: string) => blocks.filter((b) => b.kind === kind).length
    expect(blocks).toHaveLength(116)
    // The 103 paragraphs are the greeting, the preamble, 51 clauses and 50 sub-items; the 3
    // emphasized blocks are two notes and the closing line.
    expect([count('title'), count('heading'), count('paragraph'), count('emphasis')]).toEqual([1, 9, 103, 3])
    expect(blocks[0]).toEqual({ kind: 'title', text: '禾朗坊用户服务协议' })
    expect(blocks[1].kind).toBe('paragraph')
    expect(blocks[1].text).toContain('禾朗坊')
    expect(blocks[2].text).toContain('《禾朗坊用户服务协议》')
    expect(blocks[115]).toEqual({ kind: 'emphasis', text: '禾朗坊客服热线：400-800-1234' })
  })

  it('numbers the clauses and sub-items of each section as laid down', () => {
    // One row per section: the number of clauses, then sub-items by clause number, then notes by
    // clause number. In the fifth row, ten clauses are expected, with three sub-items and one note
    // under clause 3. Clauses not listed have none. A change to the agreement's structure has to
    // be entered here and in the totals above.
    const laidDown: [number, Record<number, number>, Record<number, number>][] = [
      [3, {}, {}],
      [3, {}, {}],
      [9, {}, {}],
      [5, { 1: 9, 2: 7, 4: 4, 5: 5 }, {}],
      [10, { 3: 3, 4: 4, 5: 5 }, { 3: 1, 4: 1 }],
      [3, { 2: 2, 3: 2 }, {}],
      [8, { 4: 4 }, {}],
      [7, { 6: 5 }, {}],
      [3, {}, {}],
    ]
    const read = sections(blocks)
    expect(read.map((s) => s.heading.slice(0, 2))).toEqual(NUMERALS.map((n) => `${n}、`))
    read.forEach((s, i) => {
      const [clauses, subs, notes] = laidDown[i]
      // The second argument to expect is the label shown on failure, so a broken section or clause
      // is named in the report.
      expect(s.heading.length, s.heading).toBeGreaterThanOrEqual(4)
      expect(s.heading.length, s.heading).toBeLessThanOrEqual(13)
      expect(s.clauses.map((c) => c.n), s.heading).toEqual(range(clauses))
      for (const c of s.clauses) {
        expect(c.subs, `${s.heading} ${c.n}`).toEqual(range(subs[c.n] ?? 0))
        expect(c.notes, `${s.heading} ${c.n}`).toBe(notes[c.n] ?? 0)
      }
    })
    expect(read[3].heading).toContain('禾朗坊')
  })

  it('keeps paragraphs within 9 to 326 characters, and names the operator where laid down', () => {
    for (const b of blocks.filter((x) => x.kind !== 'title' && x.kind !== 'heading')) {
      expect(b.text.length, b.text).toBeGreaterThanOrEqual(9)
      expect(b.text.length, b.text).toBeLessThanOrEqual(326)
    }
    // Finds a clause by searching forward from its section's heading, because clause numbers start
    // again in every section. The search does not stop at the next heading, so ask only for
    // numbers the section has.
    const clause = (numeral: string, n: number) => {
      const at = blocks.findIndex((b) => b.kind === 'heading' && b.text.startsWith(numeral))
      return blocks.slice(at).find((b) => b.text.startsWith(`${n}、`))!.text
    }
    expect(clause('一', 1)).toMatch(/有限公司.*www\..*m\./)
    expect(clause('八', 1)).toMatch(/禾朗坊.*[A-Z]{4,}/)
    expect(clause('九', 3)).toContain('人民法院')
  })
})

describe('the page', () => {
  it('shows every block in order with its look, the deployment hotline at the end, and asks for nothing', async () => {
    const fake = installFake()
    const { wrapper } = await openPage(Xieyi, { route: 'pages/xieyi/index' })
    const shown = wrapper.findAll('.xieyi > *')
    // Recovers the block kind from the CSS classes; an element with none of the three special
    // classes counts as a paragraph.
    const kindOf = (cls: string[]) =>
      cls.includes('xieyi__title') ? 'title' : cls.includes('xieyi__heading') ? 'heading' : cls.includes('xieyi__paragraph--emphasis') ? 'emphasis' : 'paragraph'
    // One comparison covers number, order, look and text. The expected list is built with the
    // configured hotline, formatted by hotlineText.
    expect(shown.map((e) => ({ kind: kindOf(e.classes()), text: e.text() }))).toEqual(agreementBlocks(hotlineText(globalData.tel)))
    expect(fake.server.requests).toEqual([])
    expect(fake.storageLog).toEqual([])
  })
})
