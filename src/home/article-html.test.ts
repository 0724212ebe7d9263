// @vitest-environment node
// The sanitizer runs in Chromium: what it keeps depends on the browser's HTML and CSS parsers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { moduleInChromium, type InChromium } from '@/test/in-chromium'

const IMG = 'https://img.example/'
let chromium: InChromium

beforeAll(async () => {
  chromium = await moduleInChromium('/src/home/article-html.ts', '__article')
}, 60_000)
afterAll(() => chromium?.close())

/** The body as the article page cleans it, the page being on the served origin ("{own}" in `html`). */
async function clean(html: string, imgUrl = IMG): Promise<string> {
  const own = chromium.origin
  return chromium.page.evaluate(
    ({ html, imgUrl }) => {
      const m = (window as unknown as { __article: typeof import('./article-html') }).__article
      return m.cleanArticleHtml(html, { base: location.href, imgUrl })
    },
    { html: html.replace(/{own}/g, own), imgUrl },
  )
}

describe('the body stays inside its panel', () => {
  it.each([
    { name: 'a popover and its opener', html: '<button popovertarget="p" popovertargetaction="show">打开</button><div id="p" popover="auto">浮层</div>', out: '<button>打开</button><div id="p">浮层</div>' },
    { name: 'a manual popover', html: '<div popover="manual" id="m">常驻</div>', out: '<div id="m">常驻</div>' },
    { name: 'a command button and its modal dialog', html: '<button command="show-modal" commandfor="d">弹窗</button><dialog id="d"><p>对话</p></dialog>', out: '<button>弹窗</button><p>对话</p>' },
    { name: 'a dialog already open', html: '<dialog open><b>开着</b></dialog>', out: '<b>开着</b>' },
    { name: 'a popover command', html: '<button command="toggle-popover" commandfor="p">切换</button>', out: '<button>切换</button>' },
    { name: 'an interest target', html: '<a href="https://news.example/a" interestfor="p">外链</a>', out: '<a href="https://news.example/a" target="_blank" rel="noopener noreferrer">外链</a>' },
    { name: 'a select and its options', html: '<select><option>甲</option><optgroup label="组"><option>乙</option></optgroup></select>', out: '甲乙' },
    { name: 'a customizable select', html: '<select style="appearance: base-select"><button><selectedcontent></selectedcontent></button><option>丙</option></select>', out: '<button></button>丙' },
    { name: 'an input with a suggestion list', html: '<input list="l"><datalist id="l"><option>丁</option></datalist>', out: '<input><datalist id="l">丁</datalist>' },
    { name: 'a date picker', html: '<input type="date">日期', out: '日期' },
    { name: 'a colour and a file picker', html: '<input type="color"><input type="FILE">后', out: '后' },
    { name: 'a checkbox', html: '<input type="checkbox" checked>', out: '<input type="checkbox" checked="">' },
    { name: 'a video', html: '<video src="/v.mp4" controls controlslist="nodownload"></video>', out: '<video src="/v.mp4" controls="" controlslist="nodownload nofullscreen" playsinline="" disablepictureinpicture=""></video>' },
    { name: 'a fixed position', html: '<div style="position: fixed; inset: 0; color: red">盖</div>', out: '<div style="inset: 0px; color: red;">盖</div>' },
  ])('$name', async ({ html, out }) => {
    expect(await clean(html)).toBe(out)
  })
})

describe('pictures come from the own origin and the picture origin only', () => {
  it.each([
    { name: 'an own picture by path', html: '<img src="/img/a.png" alt="甲">', out: '<img src="/img/a.png" alt="甲" loading="lazy">' },
    { name: 'an own picture by relative path', html: '<img src="img/a.png">', out: '<img src="img/a.png" loading="lazy">' },
    { name: 'an own picture by full address', html: '<img src="{own}/img/a.png">', out: '<img src="{own}/img/a.png" loading="lazy">' },
    { name: 'a picture of the picture origin', html: '<img src="https://img.example/n/1.png" alt="图">', out: '<img src="https://img.example/n/1.png" alt="图" loading="lazy">' },
    { name: 'another origin', html: '<p>前<img src="https://other.example/x.png" alt="他图">后</p>', out: '<p>前他图后</p>' },
    { name: 'another origin without alt', html: '<p>前<img src="https://other.example/x.png">后</p>', out: '<p>前后</p>' },
    { name: 'an address without scheme', html: '<img src="//other.example/x.png" alt="无协议">', out: '无协议' },
    { name: 'a backslash for a slash', html: '<img src="/\\other.example/x.png" alt="反斜">', out: '反斜' },
    { name: 'a tab inside the slashes', html: '<img src="/&#9;/other.example/x.png" alt="制表">', out: '制表' },
    { name: 'a host that only starts like the picture origin', html: '<img src="https://img.example.evil/x.png" alt="仿">', out: '仿' },
    { name: 'the picture host on another scheme', html: '<img src="http://img.example/x.png" alt="明文">', out: '明文' },
    { name: 'a data address', html: '<img src="data:image/png;base64,AAAA" alt="数据">', out: '数据' },
    { name: 'an alt that is markup', html: '<img src="//other.example/x.png" alt="<b>x</b>">', out: '&lt;b&gt;x&lt;/b&gt;' },
    { name: 'a source set', html: '<img src="/a.png" srcset="https://img.example/a.png 2x, https://other.example/b.png 3x">', out: '<img src="/a.png" loading="lazy">' },
    { name: 'a picture element', html: '<picture><source srcset="https://other.example/x.webp"><img src="/a.png" alt="甲"></picture>', out: '<picture><source><img src="/a.png" alt="甲" loading="lazy"></picture>' },
    { name: 'an image button', html: '<input type="image" src="https://other.example/x.png" alt="按钮">', out: '按钮' },
    { name: 'an own image button', html: '<input type="image" src="/b.png" alt="按钮">', out: '<input type="image" src="/b.png" alt="按钮">' },
    { name: 'a background in a style', html: '<div style="color: red; background-image: url(//other.example/x.png)">底</div>', out: '<div style="color: red;">底</div>' },
    { name: 'an own background', html: '<div style="background-image: url(\'/img/a.png\')">底</div>', out: '<div style="background-image: url(\'/img/a.png\')">底</div>' },
    { name: 'a background of the picture origin', html: '<div style="background-image: url(https://img.example/a.png)">底</div>', out: '<div style="background-image: url(https://img.example/a.png)">底</div>' },
    { name: 'an escaped address in a style', html: '<div style="background-image: url(\\2f\\2f other.example/x.png)">底</div>', out: '<div>底</div>' },
    { name: 'an escaped tab before the slashes', html: '<div style="background-image: url(\'\\9//other.example/x.png\')">底</div>', out: '<div>底</div>' },
    { name: 'an escaped address in a quoted url', html: '<div style="background-image: url(&quot;\\2f\\2fother.example/x.png&quot;)">底</div>', out: '<div>底</div>' },
    { name: 'an image set', html: '<div style="background-image: image-set(\'https://other.example/x.png\' 1x)">底</div>', out: '<div>底</div>' },
    { name: 'a list marker and a cursor', html: '<ul style="list-style-image: url(//other.example/x.png)"><li style="cursor: url(//other.example/c.png), auto">项</li></ul>', out: '<ul><li>项</li></ul>' },
    { name: 'an address in a custom property', html: '<div style="--p: url(//other.example/x.png); color: red">底</div>', out: '<div style="color: red;">底</div>' },
    { name: 'an old background attribute', html: '<table background="https://other.example/x.png"><tbody><tr><td background="/img/a.png">格</td></tr></tbody></table>', out: '<table><tbody><tr><td background="/img/a.png">格</td></tr></tbody></table>' },
    { name: 'an SVG image', html: '<svg><image href="https://other.example/x.svg"></image><rect width="1"></rect></svg>', out: '<svg><rect width="1"></rect></svg>' },
    { name: 'an SVG image by xlink', html: '<svg><image xlink:href="//other.example/x.svg"></image></svg>', out: '<svg></svg>' },
    { name: 'an own SVG image', html: '<svg><image href="/img/a.svg"></image></svg>', out: '<svg><image href="/img/a.svg"></image></svg>' },
    { name: 'an SVG filter image', html: '<svg><filter id="f"><feImage href="https://other.example/x.png"></feImage></filter></svg>', out: '<svg><filter id="f"></filter></svg>' },
    { name: 'an SVG paint from another document', html: '<svg><rect fill="url(https://other.example/p.svg#p)" stroke="url(#g)"></rect></svg>', out: '<svg><rect stroke="url(#g)"></rect></svg>' },
    { name: 'an SVG paint spelled with an escape', html: '<svg><rect fill="u\\72l(//other.example/p.svg#p)" width="2"></rect></svg>', out: '<svg><rect width="2"></rect></svg>' },
    { name: 'a video poster', html: '<video poster="https://other.example/x.png" src="/v.mp4"></video>', out: '<video src="/v.mp4" playsinline="" disablepictureinpicture="" controlslist="nofullscreen"></video>' },
    { name: 'a video source and an audio', html: '<video><source src="https://other.example/v.mp4"></video><audio src="//other.example/a.mp3"></audio>', out: '<video playsinline="" disablepictureinpicture="" controlslist="nofullscreen"><source></video><audio></audio>' },
    { name: 'a link to another origin', html: '<a href="https://other.example/page">外链</a>', out: '<a href="https://other.example/page" target="_blank" rel="noopener noreferrer">外链</a>' },
  ])('$name', async ({ html, out }) => {
    expect(await clean(html)).toBe(out.replace(/{own}/g, chromium.origin))
  })

  it.each([
    { name: 'background', style: 'background: url(//other.example/x.png) no-repeat' },
    { name: 'border-image', style: 'border-image: url(https://other.example/x.png) 30' },
    { name: 'mask', style: 'mask: url(https://other.example/m.svg) center' },
  ])('a $name shorthand loses its foreign picture and keeps the rest of the style', async ({ style }) => {
    const out = await clean(`<div style="color: red; ${style}">底</div>`)
    expect(out).toMatch(/^<div style="[^"]*color: red;[^"]*">底<\/div>$/)
    expect(out).not.toMatch(/url|other\.example/)
  })

  it('takes the picture origin from the configured address, whatever its path', async () => {
    expect(await clean('<img src="https://cdn.example:8443/a.png">', 'https://cdn.example:8443/uploads/')).toBe('<img src="https://cdn.example:8443/a.png" loading="lazy">')
    expect(await clean('<img src="https://img.example/a.png" alt="旧">', 'https://cdn.example:8443/uploads/')).toBe('旧')
  })

  it('allows only the own origin when the picture base is not an address', async () => {
    expect(await clean('<img src="https://img.example/a.png" alt="旧"><img src="/a.png">', 'not an address')).toBe('旧<img src="/a.png" loading="lazy">')
  })
})
