/*
 * Checks the loan figures for both repayment methods against worked amounts. Each case is a query
 * text that a small helper turns into the record `fixedPaymentOf` and `fixedBasisOf` take; the
 * resulting texts are compared as shown, and `ringValues` is fed from the same results. Later
 * groups cover input without a numeric value, then the reading of rates and the two-decimal
 * rounding on their own.
 */
import { describe, expect, it } from 'vitest'
import { fixed2, fixedBasisOf, fixedPaymentOf, rateOf, ringValues, unitText } from './repayment'

/**
 * Escaping each "%" first makes the decoder give it back literally, so a rate reaches the code as
 * "4.9%" with its sign.
 */
const q = (text: string) => Object.fromEntries(new URLSearchParams(text.replace(/%/g, '%25')))

const business10 = 'bizType=business&s=10&n=4.9%&l=&b=65%&o=300'
/**
 * Two parts with their own rates: `l` (4) goes with `d` and `c` (6) with `m`.
 */
const combined10 = 'bizType=combination&s=10&l=4&c=6&o=300&d=3.25%&m=4.9%'
/**
 * A part of 0 adds nothing to the payment, so the figures are those of the other part alone.
 */
const fundPart10 = 'bizType=combination&s=10&l=10&c=0&o=300&d=3.25%&m=4.9%'

describe('equal instalments', () => {
  // First row: 100000 元 at 4.9 / 1200 a month over 300 months gives about 578.78 a month. 300
  // payments come to about 173633 元, so the interest is 7.36 万 and the total 17.36 万. Both
  // "business" and "fund" take the single-loan path; only "combination" splits the loan.
  it.each([
    { query: business10, amount: '10.00', total: '17.36', interest: '7.36', perMonth: '578.78' },
    { query: 'bizType=business&s=10&n=4.9&l=&b=65%&o=300', amount: '10.00', total: '17.36', interest: '7.36', perMonth: '578.78' },
    { query: 'bizType=fund&s=10&n=4.9%&l=&b=65%&o=300', amount: '10.00', total: '17.36', interest: '7.36', perMonth: '578.78' },
    { query: 'bizType=fund&s=5&n=3.25%&l=&b=65%&o=240', amount: '5.00', total: '6.81', interest: '1.81', perMonth: '283.60' },
    { query: 'bizType=business&s=100&n=4.9%&l=&b=65%&o=360', amount: '100.00', total: '191.06', interest: '91.06', perMonth: '5307.27' },
    { query: combined10, amount: '10.00', total: '16.27', interest: '6.27', perMonth: '542.19' },
    { query: fundPart10, amount: '10.00', total: '14.62', interest: '4.62', perMonth: '487.32' },
    { query: 'bizType=combination&s=100&l=40&c=60&o=360&d=3.25%&m=4.9%', amount: '100.00', total: '177.31', interest: '77.31', perMonth: '4925.19' },
    { query: 'bizType=business&s=0&n=4.9%&l=&b=65%&o=300', amount: '0.00', total: '0.00', interest: '0.00', perMonth: '0.00' },
    // A zero rate pays the loan back in equal parts, without interest.
    { query: 'bizType=fund&s=12&n=0&l=&b=65%&o=240', amount: '12.00', total: '12.00', interest: '0.00', perMonth: '500.00' },
    { query: 'bizType=combination&s=10&l=4&c=6&o=120&d=0&m=0%', amount: '10.00', total: '10.00', interest: '0.00', perMonth: '833.33' },
  ])('$query', ({ query, amount, total, interest, perMonth }) => {
    const r = fixedPaymentOf(q(query))
    expect(r).toMatchObject({ amount, paymentTotal: total, interest, paymentPerMonth: perMonth, months: q(query).o })
    expect(r.amountUnit).toBe(Number(amount) * 10000)
    // `interestUnit` is in 元 and `interest` in 万, each rounded separately from the same number, so
    // they agree only to within half of 0.01 万.
    expect(Number(r.interestUnit) / 10000).toBeCloseTo(Number(interest), 2)
  })

  it('counts the interest of parts that do not add up to the total from the parts, never below zero', () => {
    // The total was changed to 100 after the parts 4 and 6 were split from 10.
    const r = fixedPaymentOf(q('bizType=combination&s=100&l=4&c=6&o=300&d=3.25%&m=4.9%'))
    // 300 payments of 542.19 are about 162657 元; less the 100000 元 lent by the parts, that leaves
    // 6.27 万. Subtracting the stated total of 1000000 元 instead would give a negative interest.
    expect(r).toMatchObject({ amount: '100.00', interest: '6.27', paymentTotal: '106.27', paymentPerMonth: '542.19', amountUnit: 1000000 })
  })
})

describe('equal principal', () => {
  // First row: 100000 / 300 = 333.33 of principal plus 408.33 interest makes 741.67 in the first
  // month. The interest part then falls by 333.33 × 4.9 / 1200 = 1.36 each month.
  it.each([
    { query: business10, total: '16.15', interest: '6.15', first: '741.67', decrease: '1.36' },
    { query: 'bizType=fund&s=5&n=3.25%&l=&b=65%&o=240', total: '6.63', interest: '1.63', first: '343.75', decrease: '0.56' },
    { query: 'bizType=business&s=100&n=4.9%&l=&b=65%&o=360', total: '173.70', interest: '73.70', first: '6861.11', decrease: '11.34' },
    { query: combined10, total: '15.32', interest: '5.32', first: '686.67', decrease: '1.18' },
    { query: fundPart10, total: '14.08', interest: '4.08', first: '604.17', decrease: '0.90' },
    { query: 'bizType=combination&s=100&l=40&c=60&o=360&d=3.25%&m=4.9%', total: '163.78', interest: '63.78', first: '6311.11', decrease: '9.81' },
    { query: 'bizType=business&s=0&n=4.9%&l=&b=65%&o=300', total: '0.00', interest: '0.00', first: '0.00', decrease: '0.00' },
    { query: 'bizType=business&s=7&n=0&l=&b=65%&o=36', total: '7.00', interest: '0.00', first: '1944.44', decrease: '0.00' },
  ])('$query', ({ query, total, interest, first, decrease }) => {
    expect(fixedBasisOf(q(query))).toMatchObject({ paymentTotal: total, interest, paymentPerMonth: first, decrease })
  })
})

describe('figures without a value', () => {
  // Both rates parse to NaN, which is not the zero-rate case, so it runs through the formula and
  // every figure built on it becomes "--".
  it.each([
    { name: 'a rate sent as "."', query: 'bizType=fund&s=10&n=.&l=&b=65%&o=300' },
    { name: 'a combined rate sent empty', query: 'bizType=combination&s=10&l=4&c=6&o=300&d=&m=4.9%' },
  ])('$name shows "--" and no ring', ({ query }) => {
    for (const r of [fixedPaymentOf(q(query)), fixedBasisOf(q(query))]) {
      expect([r.paymentTotal, r.interest, r.paymentPerMonth, r.interestUnit]).toEqual(['--', '--', '--', '--'])
      // The amount depends on `s` alone, so an unreadable rate leaves it standing.
      expect(r.amount).toBe('10.00')
      expect(ringValues(r)).toBeNull()
    }
  })

  it('reads a combined part sent empty as 0', () => {
    const r = fixedPaymentOf(q('bizType=combination&s=10&l=10&c=&o=300&d=3.25%&m=4.9%'))
    // Same figures as the query with `c=0`; the zero reading applies to the parts only, not to
    // rates.
    expect(r).toMatchObject({ paymentPerMonth: '487.32', interest: '4.62' })
    expect(ringValues(r)?.[0]).toBe(10)
  })

  it('never shows NaN or Infinity, whatever the query', () => {
    for (const query of [{}, { s: 'x', o: '0', n: '%' }, { bizType: 'combination', s: '1', o: '' }]) {
      for (const r of [fixedPaymentOf(query), fixedBasisOf(query)]) {
        // `amountUnit` is the one field kept as a number, so it goes through `unitText` first, as
        // it would for display.
        const shown = Object.values({ ...r, amountUnit: unitText(r.amountUnit) }).join(' ')
        expect(shown).not.toMatch(/NaN|Infinity/)
      }
    }
  })
})

describe('reading and rounding', () => {
  it.each([
    ['4.9%', 4.9],
    ['4.9', 4.9],
    ['3.90', 3.9],
    ['5.', 5],
    ['05', 5],
    ['4.9%25', 4.9],
    ['.', NaN],
  ])('reads the rate %s as %d', (text, n) => {
    // `toBe` compares with `Object.is`, so the NaN row matches too.
    expect(rateOf(text)).toBe(n)
  })

  // 4.125 is exact in binary, so it is a true tie and shows rounding away from zero on both sides.
  // -1e-9 would otherwise come out as "-0.00".
  it.each([
    [4.125, '4.13'],
    [-4.125, '-4.13'],
    [578.7754, '578.78'],
    [-1e-9, '0.00'],
    [Infinity, '--'],
  ])('writes %d as %s', (x, text) => {
    expect(fixed2(x)).toBe(text)
  })

  it('takes the ring\'s interest to 0.01 元', () => {
    const r = fixedPaymentOf(q(business10))
    // The ring divides the 元 figure, about 73632.6, and gets about 7.3633 rather than the shown
    // 7.36.
    expect(ringValues(r)).toEqual([10, Number(r.interestUnit) / 10000])
  })
})
