/*
 * Runs small style sheets through postcss with the rpx plugin alone and compares the whole output
 * text, so a change in the spacing of the generated calc() also fails.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { rpx } from './postcss-rpx'

/**
 * An explicit undefined `from` tells postcss the CSS has no source file, which keeps its
 * missing-path warning quiet.
 */
const run = (css: string) => postcss([rpx()]).process(css, { from: undefined }).css

describe('rpx', () => {
  it.each([
    { name: 'whole', css: 'a{width:250rpx}', out: 'a{width:calc(var(--rpx) * 250)}' },
    { name: 'several, fractions and negatives', css: 'a{margin:0 -20rpx .5rpx 10px}', out: 'a{margin:0 calc(var(--rpx) * -20) calc(var(--rpx) * 0.5) 10px}' },
    { name: 'url contents untouched', css: 'a{background:url(data:x;base64,A3rpx+B) 0 0/10rpx}', out: 'a{background:url(data:x;base64,A3rpx+B) 0 0/calc(var(--rpx) * 10)}' },
    { name: 'other units untouched', css: 'a{font-size:16px;width:22%}', out: 'a{font-size:16px;width:22%}' },
  ])('$name', ({ css, out }) => {
    expect(run(css)).toBe(out)
  })
})
