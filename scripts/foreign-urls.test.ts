/*
 * Feeds small inline style sheets to foreignUrls and compares the addresses it returns; rows
 * expecting an empty list matter as much, since one false hit fails a production build.
 */
import { describe, expect, it } from 'vitest'
import { foreignUrls } from './foreign-urls'

describe('addresses of a style sheet on another origin', () => {
  it.each([
    { name: "Vant's icon font fallback", css: '@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,d09G) format("woff2"),url(//at.example.com/font.woff?t=1) format("woff")}', found: ['//at.example.com/font.woff?t=1'] },
    { name: 'absolute, in both quotes', css: `.a{background:url("https://cdn.example/a.png")}.b{background:url( 'http://x.example/b.png' )}`, found: ['https://cdn.example/a.png', 'http://x.example/b.png'] },
    { name: 'an import', css: '@import "https://fonts.example/css";@import url(//fonts.example/x.css);', found: ['https://fonts.example/css', '//fonts.example/x.css'] },
    { name: 'upper case', css: '.a{background:URL(HTTPS://CDN.EXAMPLE/A.PNG)}', found: ['HTTPS://CDN.EXAMPLE/A.PNG'] },
    { name: 'own files and inline data', css: '.a{background:url(./bar-01.png)}.b{background:url(/static/x.png)}.c{src:url("data:font/woff2;base64,AAAA")}.d{mask:url(#m)}.e{background:url(../img/a%20b.png)}', found: [] },
    { name: 'a url that is only text', css: '.a::after{content:"see https://example.com"}', found: [] },
  ])('$name', ({ css, found }) => {
    // Order and spelling count: addresses come back in source order, trimmed, with their case
    // kept.
    expect(foreignUrls(css)).toEqual(found)
  })
})
