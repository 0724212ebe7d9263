// @vitest-environment node
// The sanitizer runs in Chromium: what it keeps depends on the browser's HTML and CSS parsers.
// The cases assert what the cleaned body does (its text, what it fetches, which elements stay,
// nothing active), not its markup, which differs between Chromium's parsers and serializers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { moduleInChromium, type InChromium } from '@/test/in-chromium'

/**
 * Default picture origin for the cases. It differs from the served page's origin, so a picture
 * from either is told apart from one that belongs to neither.
 */
const IMG = 'https://img.example/'
/**
 * One browser page serves the whole file: beforeAll fills this in, and clean reads its origin and
 * page for each body.
 */
let chromium: InChromium

beforeAll(async () => {
  // The second argument must match the window property that clean reads inside the page.
  chromium = await moduleInChromium('/src/home/article-html.ts', '__article')
}, 60_000)
// If startup failed, chromium is still undefined; the optional call then keeps teardown from
// adding a second error to the first.
afterAll(() => chromium?.close())

/**
 * What clean reads back from the page, as plain strings and numbers: page.evaluate can only return
 * values that serialize, so no element or style object may be put in here.
 */
interface Outcome {
  /** The body's text. */
  text: string
  /** The addresses that showing the body fetches, in document order ("{own}" for the page's origin). */
  fetched: string[]
  /** Whatever could run, open over the page, leave the app in place or fetch from another origin. */
  active: string[]
  /** The declarations of the styled elements, in document order. */
  styles: Record<string, string>[]
  /** How many elements each asked selector matches. */
  counts: Record<string, number>
}

/**
 * The body as the article page cleans it (the page being on the served origin, "{own}" in
 * `html`), read back through Chromium's parser.
 */
async function clean(html: string, { imgUrl = IMG, selectors = [] as string[] } = {}): Promise<Outcome> {
  // Read on the Node side, because the callback below runs in the browser and sees nothing of this
  // module.
  const own = chromium.origin
  // The callback is sent to the page as source text. Everything it uses must come through its
  // argument or be declared inside it, which is why the helpers and lists live in its body and not
  // at the top of the file.
  const outcome = await chromium.page.evaluate(
    ({ html, imgUrl, selectors }) => {
      // The import here is a type only and is erased, so the sanitizer is never loaded in Node;
      // the code that runs is the copy on window.
      const m = (window as unknown as { __article: typeof import('./article-html') }).__article
      // The content of a template is inert: it is parsed, but its pictures are not loaded and its
      // scripts do not run while it is examined.
      const t = document.createElement('template')
      // The cleaned string is parsed a second time, so the checks see the elements a page would
      // really build from it. With location.href as base, the served origin counts as the app's
      // own.
      t.innerHTML = m.cleanArticleHtml(html, { base: location.href, imgUrl })
      const root = t.content
      // Relative addresses resolve against the page, as they would when shown: "/a.png" gives the
      // page's origin, "//other.example/x.png" gives other.example on the page's scheme.
      const originOf = (a: string) => {
        try {
          return new URL(a, location.href).origin
        } catch {
          return null
        }
      }
      // An imgUrl that is no absolute address still resolves: "not an address" becomes a relative
      // path, so both entries are then the page's own origin.
      const allowed = [location.origin, originOf(imgUrl)]
      // Blanks and control characters are dropped before the scheme is read, since browsers skip a
      // tab there: "java", tab, "script:x()" reads as javascript and is reported. An address
      // without a scheme gives false.
      const unsafeScheme = (v: string) => {
        const scheme = /^([a-z][a-z0-9+.-]*):/i.exec([...v].filter((ch) => ch.charCodeAt(0) > 0x20).join(''))
        return !!scheme && !/^https?$/i.test(scheme[1])
      }
      const cssAddresses = (value: string) => {
        // The three groups are the double-quoted, single-quoted and bare forms of url(); just one
        // is set per match. The nullish operator, unlike a logical or, keeps an empty quoted
        // address as found.
        const found = [...value.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)\s]*))\s*\)/g)].map((x) => x[1] ?? x[2] ?? x[3])
        // An image-set() may name its pictures by bare strings, without url(). The lookbehind
        // skips strings that stand inside url(), which the line above has already collected.
        for (const set of value.matchAll(/image-set\(([^]*)\)/g)) found.push(...[...set[1].matchAll(/(?<!url\(\s*)"([^"]*)"/g)].map((x) => x[1]))
        // CSSOM writes a tab or a quote in an address as a CSS escape.
        const unescape = (a: string) => a.replace(/\\([0-9a-f]{1,6}) ?|\\(.)/gi, (_, hex?: string, ch?: string) => (hex ? String.fromCodePoint(parseInt(hex, 16)) : ch!))
        // A fragment such as "#g" names something in the same document and fetches nothing. It is
        // tested after unescaping, so an escaped hash is recognized as well.
        return found.map(unescape).filter((a) => !a.startsWith('#'))
      }
      const fetched: string[] = []
      // Each finding is a readable string, so a failed comparison with the empty array prints what
      // was wrong.
      const active: string[] = []
      const styles: Record<string, string>[] = []
      const SVG = 'http://www.w3.org/2000/svg'
      // Repeats the sanitizer's FORBID_TAGS on purpose as a separate list: dropping a tag there
      // makes a case fail here instead of silently relaxing the check. A tag newly forbidden has
      // to be added in both.
      const TAGS = 'script, iframe, frame, frameset, object, embed, applet, style, link, base, meta, form, noscript, dialog, select, option, optgroup, selectedcontent, selectlist, portal, fencedframe'
      // Follows FORBID_ATTR except for target: the sanitizer strips the body's own target but sets
      // _blank on external links itself, so target is checked with the links below.
      const ATTRS = ['popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor', 'interestfor', 'interesttarget', 'list', 'srcset', 'action', 'formaction', 'ping']
      const PICKERS = ['date', 'datetime-local', 'month', 'week', 'time', 'color', 'file']
      for (const el of root.querySelectorAll('*')) {
        // localName is lower case for HTML elements and keeps the case of SVG ones such as
        // feImage.
        const tag = el.localName
        if (el.matches(TAGS)) active.push(`<${tag}>`)
        // The type property is normalized by the browser, so an input written with type="FILE"
        // reads as "file" and is caught; the raw attribute would not match.
        if (tag === 'input' && PICKERS.includes((el as HTMLInputElement).type)) active.push(`a ${(el as HTMLInputElement).type} picker`)
        for (const { name, value } of [...el.attributes]) {
          if (/^on/i.test(name) || ATTRS.includes(name)) active.push(name)
          if (['href', 'xlink:href', 'src', 'poster', 'background', 'cite', 'data'].includes(name) && unsafeScheme(value)) active.push(`${name}=${value}`)
          const picture = name === 'src' || name === 'poster' || name === 'background'
          // In SVG an href draws a resource, as on image or feImage, except on a link, where it is
          // only followed.
          const drawn = el.namespaceURI === SVG && tag !== 'a' && (name === 'href' || name === 'xlink:href') && !value.startsWith('#')
          // The value is recorded as written, not resolved, so a case expects "img/a.png" and not
          // a full address.
          if (picture || drawn) fetched.push(value)
          // SVG attributes such as fill and stroke are read as CSS and may hold url(). The style
          // attribute is left out because it is read through the style object below and would be
          // counted twice.
          if (el.namespaceURI === SVG && name !== 'style') fetched.push(...cssAddresses(value))
        }
        if ((tag === 'a' || tag === 'area') && el.hasAttribute('href')) {
          // A link that kept its href must open a new window without an opener. A link whose href
          // was removed is plain text to the user and is not checked.
          const opener = el.getAttribute('target') === '_blank' && /\bnoopener\b/.test(el.getAttribute('rel') ?? '')
          if (!/^https?:\/\//i.test(el.getAttribute('href')!) || !opener) active.push(`a link opened in the app: ${el.outerHTML}`)
        }
        const style = (el as HTMLElement).style
        // Elements with no declarations left are skipped, so styles[0] is the first element that
        // still has some, not the first that had a style attribute in the input.
        if (style?.length) {
          // Iterating a style object yields longhand names, so a background shorthand shows up
          // here as background-image, background-repeat and so on.
          const decl = Object.fromEntries([...style].map((p) => [p, style.getPropertyValue(p)]))
          // Style addresses follow the same element's attribute addresses in fetched, which
          // matters because the list is compared in order.
          for (const v of Object.values(decl)) fetched.push(...cssAddresses(v))
          if (style.position) active.push(`position: ${style.position}`)
          styles.push(decl)
        }
      }
      // Done after the walk, so addresses from attributes, SVG values and styles all meet the same
      // test. A data address has the opaque origin "null", which is not in the allowed list, and
      // is reported too.
      for (const a of fetched) if (!allowed.includes(originOf(a))) active.push(`fetches ${a}`)
      // Counting in the page avoids returning elements. A selector with a syntax error throws here
      // and fails the case.
      return { text: root.textContent ?? '', fetched, active, styles, counts: Object.fromEntries(selectors.map((s) => [s, root.querySelectorAll(s).length])) }
    },
    { html: html.replace(/{own}/g, own), imgUrl, selectors },
  )
  // Puts the placeholder back, so that a case can name the served origin without knowing it.
  // Addresses written as paths pass through unchanged.
  return { ...outcome, fetched: outcome.fetched.map((a) => a.replace(own, '{own}')) }
}

interface Case {
  /**
   * Fills $name in the titles of the tables; expectClean itself does not read it.
   */
  name: string
  html: string
  /** The text that stays. */
  text: string
  /** What it fetches (none unless given). */
  fetched?: string[]
  /** Selectors that match at least once. */
  keeps?: string[]
  /** Selectors that match nothing. */
  drops?: string[]
  /** Declarations the first styled element keeps. */
  style?: Record<string, string>
}

/** Cleans the case's body and checks it: nothing active, its text, what it fetches and which elements stay. */
async function expectClean({ html, text, fetched = [], keeps = [], drops = [], style }: Case, imgUrl = IMG): Promise<void> {
  // Both lists are counted in one trip to the page and told apart again below by selector.
  const out = await clean(html, { imgUrl, selectors: [...keeps, ...drops] })
  // Checked first, since a failed expect ends the case: anything active is reported before a
  // difference in text or addresses.
  expect(out.active).toEqual([])
  expect(out.text).toBe(text)
  // Compares the whole list in order, so an unexpected fetch fails the case even when its origin
  // is allowed.
  expect(out.fetched).toEqual(fetched)
  // The selector is passed as the message, as a bare "expected 0 to be greater than 0" would not
  // tell which one failed.
  for (const k of keeps) expect(out.counts[k], k).toBeGreaterThan(0)
  for (const d of drops) expect(out.counts[d], d).toBe(0)
  // Only the named declarations are compared. For "position: fixed; inset: 0; color: red" the case
  // asks for the colour alone: the inset may stay, and a surviving position is already caught by
  // active. If no styled element is left, styles[0] is undefined and the check fails.
  if (style) expect(out.styles[0]).toMatchObject(style)
}

/**
 * A suffix for a link's selector. The ~= operator matches one word of a space-separated list, so
 * the order of the rel words does not matter.
 */
const LEAVES = '[target="_blank"][rel~="noopener"][rel~="noreferrer"]'
/**
 * Matches a video's own controlslist words too: "nodownload" in the body becomes "nodownload
 * nofullscreen", and ~= finds the second word.
 */
const PLAYS_IN_PANEL = '[playsinline][disablepictureinpicture][controlslist~="nofullscreen"]'

// What happens to the text differs by tag: that of script, style and noscript goes with the
// element, while a form is unwrapped, so its button still reads 交.
describe('nothing of the body runs', () => {
  it.each<Case>([
    { name: 'a script', html: '<p>前</p><script>window.__ran = 1</script><noscript>无</noscript>', text: '前', keeps: ['p'] },
    { name: 'handlers', html: '<img src="/a.png" onerror="x()" onload="x()"><b onclick="x()">粗</b>', text: '粗', fetched: ['/a.png'], keeps: ['img', 'b'] },
    { name: 'a javascript: link', html: '<a href="javascript:x()">甲</a><a href="java&#9;script:x()">乙</a>', text: '甲乙' },
    { name: 'an SVG javascript: link', html: '<svg><a href="javascript:x()"><text>丙</text></a><a xlink:href="javascript:x()"><text>丁</text></a></svg>', text: '丙丁' },
    { name: 'frames, objects and forms', html: '<iframe srcdoc="<b>x</b>"></iframe><object data="/x"></object><embed src="/x"><form action="https://example.com"><button formaction="/y">交</button></form>', text: '交' },
    { name: 'a base and styles', html: '<base href="https://example.com/"><style>p{display:none}</style><link rel="stylesheet" href="/x.css"><p>留</p>', text: '留', keeps: ['p'] },
  ])('$name', (c) => expectClean(c))
})

// Elements that open over the page lose the tag or the attributes that open them but keep their
// text. The select case leaves 甲乙; its group label 组 is an attribute and goes. Picker inputs hold
// no text and are removed whole.
describe('the body stays inside its panel', () => {
  it.each<Case>([
    { name: 'a popover and its opener', html: '<button popovertarget="p" popovertargetaction="show">打开</button><div id="p" popover="auto">浮层</div>', text: '打开浮层', keeps: ['button', 'div#p'] },
    { name: 'a manual popover', html: '<div popover="manual" id="m">常驻</div>', text: '常驻', keeps: ['div#m'] },
    { name: 'a command button and its modal dialog', html: '<button command="show-modal" commandfor="d">弹窗</button><dialog id="d"><p>对话</p></dialog>', text: '弹窗对话', keeps: ['button', 'p'] },
    { name: 'a dialog already open', html: '<dialog open><b>开着</b></dialog>', text: '开着', keeps: ['b'] },
    { name: 'a popover command', html: '<button command="toggle-popover" commandfor="p">切换</button>', text: '切换', keeps: ['button'] },
    { name: 'an interest target', html: '<a href="https://news.example/a" interestfor="p">外链</a>', text: '外链', keeps: [`a[href="https://news.example/a"]${LEAVES}`] },
    { name: 'a select and its options', html: '<select><option>甲</option><optgroup label="组"><option>乙</option></optgroup></select>', text: '甲乙' },
    { name: 'a customizable select', html: '<select style="appearance: base-select"><button><selectedcontent></selectedcontent></button><option>丙</option></select>', text: '丙' },
    { name: 'an input with a suggestion list', html: '<input list="l"><datalist id="l"><option>丁</option></datalist>', text: '丁', keeps: ['input'] },
    { name: 'a date picker', html: '<input type="date">日期', text: '日期', drops: ['input'] },
    { name: 'a colour and a file picker', html: '<input type="color"><input type="FILE">后', text: '后', drops: ['input'] },
    { name: 'a checkbox', html: '<input type="checkbox" checked>', text: '', keeps: ['input[type="checkbox"][checked]'] },
    { name: 'a video', html: '<video src="/v.mp4" controls controlslist="nodownload"></video>', text: '', fetched: ['/v.mp4'], keeps: [`video[controls][controlslist~="nodownload"]${PLAYS_IN_PANEL}`] },
    { name: 'a fixed position', html: '<div style="position: fixed; inset: 0; color: red">盖</div>', text: '盖', style: { color: 'red' } },
  ])('$name', (c) => expectClean(c))
})

// A refused img or image button is replaced by its alt text, or by nothing without one, so 前, a
// foreign picture named 他图 and 后 read 前他图后. Other elements stay and lose just the address.
describe('pictures come from the own origin and the picture origin only', () => {
  it.each<Case>([
    { name: 'an own picture by path', html: '<img src="/img/a.png" alt="甲">', text: '', fetched: ['/img/a.png'], keeps: ['img[alt="甲"][loading="lazy"]'] },
    { name: 'an own picture by relative path', html: '<img src="img/a.png">', text: '', fetched: ['img/a.png'], keeps: ['img[loading="lazy"]'] },
    { name: 'an own picture by full address', html: '<img src="{own}/img/a.png">', text: '', fetched: ['{own}/img/a.png'], keeps: ['img[loading="lazy"]'] },
    { name: 'a picture of the picture origin', html: '<img src="https://img.example/n/1.png" alt="图">', text: '', fetched: ['https://img.example/n/1.png'], keeps: ['img[alt="图"][loading="lazy"]'] },
    { name: 'another origin', html: '<p>前<img src="https://other.example/x.png" alt="他图">后</p>', text: '前他图后', keeps: ['p'], drops: ['img'] },
    { name: 'another origin without alt', html: '<p>前<img src="https://other.example/x.png">后</p>', text: '前后', drops: ['img'] },
    { name: 'an address without scheme', html: '<img src="//other.example/x.png" alt="无协议">', text: '无协议' },
    { name: 'a backslash for a slash', html: '<img src="/\\other.example/x.png" alt="反斜">', text: '反斜' },
    { name: 'a tab inside the slashes', html: '<img src="/&#9;/other.example/x.png" alt="制表">', text: '制表' },
    { name: 'a host that only starts like the picture origin', html: '<img src="https://img.example.evil/x.png" alt="仿">', text: '仿' },
    { name: 'the picture host on another scheme', html: '<img src="http://img.example/x.png" alt="明文">', text: '明文' },
    { name: 'a data address', html: '<img src="data:image/png;base64,AAAA" alt="数据">', text: '数据' },
    { name: 'an alt that is markup', html: '<img src="//other.example/x.png" alt="<b>x</b>">', text: '<b>x</b>', drops: ['b'] },
    { name: 'a source set', html: '<img src="/a.png" srcset="https://img.example/a.png 2x, https://other.example/b.png 3x">', text: '', fetched: ['/a.png'] },
    { name: 'a picture element', html: '<picture><source srcset="https://other.example/x.webp"><img src="/a.png" alt="甲"></picture>', text: '', fetched: ['/a.png'], keeps: ['picture > img[alt="甲"]'] },
    { name: 'an image button', html: '<input type="image" src="https://other.example/x.png" alt="按钮">', text: '按钮', drops: ['input'] },
    { name: 'an own image button', html: '<input type="image" src="/b.png" alt="按钮">', text: '', fetched: ['/b.png'], keeps: ['input[type="image"][alt="按钮"]'] },
    { name: 'a background in a style', html: '<div style="color: red; background-image: url(//other.example/x.png)">底</div>', text: '底', style: { color: 'red' } },
    { name: 'an own background', html: '<div style="background-image: url(\'/img/a.png\')">底</div>', text: '底', fetched: ['/img/a.png'] },
    { name: 'a background of the picture origin', html: '<div style="background-image: url(https://img.example/a.png)">底</div>', text: '底', fetched: ['https://img.example/a.png'] },
    { name: 'an escaped address in a style', html: '<div style="background-image: url(\\2f\\2f other.example/x.png)">底</div>', text: '底' },
    { name: 'an escaped tab before the slashes', html: '<div style="background-image: url(\'\\9//other.example/x.png\')">底</div>', text: '底' },
    { name: 'an escaped address in a quoted url', html: '<div style="background-image: url(&quot;\\2f\\2fother.example/x.png&quot;)">底</div>', text: '底' },
    { name: 'an image set', html: '<div style="background-image: image-set(\'https://other.example/x.png\' 1x)">底</div>', text: '底' },
    { name: 'a list marker and a cursor', html: '<ul style="list-style-image: url(//other.example/x.png)"><li style="cursor: url(//other.example/c.png), auto">项</li></ul>', text: '项', keeps: ['ul > li'] },
    { name: 'an address in a custom property', html: '<div style="--p: url(//other.example/x.png); color: red">底</div>', text: '底', style: { color: 'red' } },
    { name: 'an old background attribute', html: '<table background="https://other.example/x.png"><tbody><tr><td background="/img/a.png">格</td></tr></tbody></table>', text: '格', fetched: ['/img/a.png'], keeps: ['table td'] },
    { name: 'an SVG image', html: '<svg><image href="https://other.example/x.svg"></image><rect width="1"></rect></svg>', text: '', keeps: ['svg rect[width="1"]'], drops: ['svg image'] },
    { name: 'an SVG image by xlink', html: '<svg><image xlink:href="//other.example/x.svg"></image></svg>', text: '', keeps: ['svg'], drops: ['svg image'] },
    { name: 'an own SVG image', html: '<svg><image href="/img/a.svg"></image></svg>', text: '', fetched: ['/img/a.svg'], keeps: ['svg image'] },
    { name: 'an SVG filter image', html: '<svg><filter id="f"><feImage href="https://other.example/x.png"></feImage></filter></svg>', text: '', keeps: ['svg filter#f'], drops: ['filter > *'] },
    { name: 'an SVG paint from another document', html: '<svg><rect fill="url(https://other.example/p.svg#p)" stroke="url(#g)"></rect></svg>', text: '', keeps: ['rect[stroke="url(#g)"]'] },
    { name: 'an SVG paint spelled with an escape', html: '<svg><rect fill="u\\72l(//other.example/p.svg#p)" width="2"></rect></svg>', text: '', keeps: ['rect[width="2"]'], drops: ['rect[fill]'] },
    { name: 'a video poster', html: '<video poster="https://other.example/x.png" src="/v.mp4"></video>', text: '', fetched: ['/v.mp4'], keeps: [`video${PLAYS_IN_PANEL}`] },
    { name: 'a video source and an audio', html: '<video><source src="https://other.example/v.mp4"></video><audio src="//other.example/a.mp3"></audio>', text: '', keeps: [`video${PLAYS_IN_PANEL} > source`, 'audio'] },
    { name: 'a link to another origin', html: '<a href="https://other.example/page">外链</a>', text: '外链', keeps: [`a[href="https://other.example/page"]${LEAVES}`] },
  ])('$name', (c) => expectClean(c))

  // The browser splits each shorthand into longhands and the sanitizer removes those that hold a
  // foreign address, such as background-image, so the separate colour must survive.
  it.each([
    { name: 'background', style: 'background: url(//other.example/x.png) no-repeat' },
    { name: 'border-image', style: 'border-image: url(https://other.example/x.png) 30' },
    { name: 'mask', style: 'mask: url(https://other.example/m.svg) center' },
  ])('a $name shorthand loses its foreign picture and keeps the rest of the style', ({ style }) =>
    expectClean({ name: style, html: `<div style="color: red; ${style}">底</div>`, text: '底', style: { color: 'red' } }),
  )

  it('takes the picture origin from the configured address, whatever its path', async () => {
    const cdn = 'https://cdn.example:8443/uploads/'
    await expectClean({ name: 'the configured origin', html: '<img src="https://cdn.example:8443/a.png">', text: '', fetched: ['https://cdn.example:8443/a.png'] }, cdn)
    // The allowed origins are rebuilt for each call, so img.example, accepted in other cases on
    // the same page, is foreign here and leaves its alt text.
    await expectClean({ name: 'the former origin', html: '<img src="https://img.example/a.png" alt="旧">', text: '旧' }, cdn)
  })

  // Resolved against the page, the text becomes a path on the own origin, so it adds no second
  // origin: img.example is refused and leaves 旧, while /a.png is still fetched.
  it('allows only the own origin when the picture base is not an address', () =>
    expectClean({ name: 'no picture origin', html: '<img src="https://img.example/a.png" alt="旧"><img src="/a.png">', text: '旧', fetched: ['/a.png'] }, 'not an address'),
  )
})
