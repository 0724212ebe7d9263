// The article body comes from the server as HTML: it is cleaned before the page shows it.
// No active content, no addresses but http(s) and relative ones, no positioned styles, nothing
// that reaches the top layer, nothing fetched from an origin the app was not configured with,
// and links that leave the app only through the platform's URL opener.
import DOMPurify from 'dompurify'

const FORBID_TAGS = [
  ...['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'style', 'link', 'base', 'meta', 'form', 'noscript'],
  // Drawn in the top layer or as a picker over the page; their text stays.
  ...['dialog', 'select', 'option', 'optgroup', 'selectlist', 'selectedcontent', 'portal', 'fencedframe'],
]
const FORBID_ATTR = [
  ...['srcset', 'action', 'formaction', 'ping', 'target'],
  // Open popovers, dialogs, pickers or hover cards over the page.
  ...['popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor', 'interestfor', 'interesttarget', 'list'],
]
/** Addresses that are followed or cited, never fetched by showing the body. */
const LINK_ATTRS = ['href', 'xlink:href', 'cite']
/** Addresses the browser fetches to show the element. */
const FETCH_ATTRS = ['src', 'poster', 'background']
/** Inputs whose picker is drawn over the page. */
const PICKER_INPUTS = new Set(['date', 'datetime-local', 'month', 'week', 'time', 'color', 'file'])
const SVG_NS = 'http://www.w3.org/2000/svg'

/** http(s), or an address without a scheme (relative to the page). */
export function isSafeAddress(value: string): boolean {
  // Browsers ignore blanks and control characters inside a scheme ("java\tscript:").
  const v = [...value].filter((ch) => ch.charCodeAt(0) > 0x20 && (ch.charCodeAt(0) < 0x7f || ch.charCodeAt(0) > 0x9f)).join('')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(v)
  return !scheme || /^https?$/i.test(scheme[1])
}

/** An absolute http(s) address, which opens outside the app. */
export const isExternalLink = (href: string | null): href is string => !!href && /^\s*https?:\/\//i.test(href)

/** Where the body is shown, and which origins its pictures may come from. */
export interface ArticleSources {
  /** The page's address, against which relative addresses resolve (the app's own origin). */
  base: string
  /** The configured picture base (`imgUrl`); its origin is allowed too. */
  imgUrl: string
}

const originOf = (address: string, base?: string): string | null => {
  try {
    const url = new URL(address, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/** Resolves addresses the way the browser will and tells whether it may fetch them. */
function fetchRule(sources: ArticleSources): (address: string) => boolean {
  const allowed = new Set([originOf(sources.base), originOf(sources.imgUrl, sources.base)].filter((o) => o !== null))
  return (address) => {
    // The same parser as the browser's: "//host", "/\host" and blanks inside are read as it reads them.
    const origin = originOf(address, sources.base)
    return origin !== null && allowed.has(origin)
  }
}

/** A CSS string or url() body with its escapes resolved (`\2f` is "/", `\9 ` a tab). */
const unescapeCss = (s: string) =>
  s.replace(/\\([0-9a-f]{1,6})[ \t\n\r\f]?|\\([^])/gi, (_, hex: string | undefined, ch: string | undefined) => {
    if (hex === undefined) return ch ?? ''
    const cp = parseInt(hex, 16)
    return cp === 0 || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff) ? '\ufffd' : String.fromCodePoint(cp)
  })

const CSS_STRING = String.raw`"((?:[^"\\]|\\[^])*)"|'((?:[^'\\]|\\[^])*)'`
const CSS_URL = new RegExp(String.raw`url\(\s*(?:${CSS_STRING}|((?:\\[0-9a-f]{1,6}\s?|\\[^]|[^)\s\\"'])*))\s*\)`, 'gi')
const CSS_STRINGS = new RegExp(CSS_STRING, 'g')

/** Every match of a global pattern in `s` (String.prototype.matchAll needs Safari 13). */
function allMatches(re: RegExp, s: string): RegExpExecArray[] {
  const found: RegExpExecArray[] = []
  re.lastIndex = 0
  for (let m = re.exec(s); m; m = re.exec(s)) {
    found.push(m)
    if (m[0] === '') re.lastIndex++
  }
  return found
}

/** The addresses a CSS value fetches: its url()s, and the strings of an image-set(). */
function cssAddresses(value: string): string[] {
  const found = allMatches(CSS_URL, value).map((m) => m[1] ?? m[2] ?? m[3] ?? '')
  if (/image-set\(/i.test(value)) found.push(...allMatches(CSS_STRINGS, value).map((m) => m[1] ?? m[2] ?? ''))
  return found.map(unescapeCss)
}

/** A value that fetches something `fetchable` does not allow. */
const fetchesElsewhere = (value: string, fetchable: (address: string) => boolean) => cssAddresses(value).some((a) => !fetchable(a))

interface Pass {
  fetchable: (address: string) => boolean
  /** Elements to replace by a text (empty: removed) once the tree is clean. */
  replace: [Element, string][]
}

let pass: Pass | null = null
let purify: ReturnType<typeof DOMPurify> | null = null

function cleanStyle(node: HTMLElement, fetchable: Pass['fetchable']): void {
  const style = node.style
  if (!style) return
  // Nothing of the body may be lifted out of its panel.
  style.removeProperty('position')
  for (let i = style.length - 1; i >= 0; i--) {
    const prop = style[i]
    const value = style.getPropertyValue(prop)
    // Custom properties go too: through var() they could hand an address to image-set() unseen.
    if (prop.startsWith('--') || fetchesElsewhere(value, fetchable)) style.removeProperty(prop)
  }
  if (node.getAttribute('style') === '') node.removeAttribute('style')
}

function cleanAddresses(node: Element, { fetchable, replace }: Pass): void {
  const tag = node.localName
  const svg = node.namespaceURI === SVG_NS
  for (const name of LINK_ATTRS) {
    const v = node.getAttribute(name)
    if (v === null) continue
    // In SVG, an href other than a link's names a resource to draw (image, pattern, gradient).
    const fetched = svg && tag !== 'a' && name !== 'cite'
    if (fetched ? !fetchable(v) : !isSafeAddress(v)) {
      if (fetched && (tag === 'image' || tag === 'feImage')) replace.push([node, ''])
      node.removeAttribute(name)
    }
  }
  for (const name of FETCH_ATTRS) {
    const v = node.getAttribute(name)
    if (v === null || fetchable(v)) continue
    const picture = name === 'src' && (tag === 'img' || (tag === 'input' && (node as HTMLInputElement).type === 'image'))
    // A picture that may not load leaves its alt text.
    if (picture) replace.push([node, node.getAttribute('alt') ?? ''])
    node.removeAttribute(name)
  }
  if (svg) {
    // Presentation attributes (fill, filter, mask, ...) may point at another document; they are
    // read as CSS, where an escape can spell "url(" too.
    for (const { name, value } of [...node.attributes]) if (value.includes('\\') || fetchesElsewhere(value, fetchable)) node.removeAttribute(name)
  }
}

function instance(): ReturnType<typeof DOMPurify> {
  if (purify) return purify
  // A fresh instance, so that these hooks stay ours.
  const p = DOMPurify()
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element) || !pass) return
    cleanAddresses(node, pass)
    cleanStyle(node as HTMLElement, pass.fetchable)
    const tag = node.localName
    if (tag === 'a' || tag === 'area') {
      const href = node.getAttribute('href')
      if (isExternalLink(href)) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else {
        node.removeAttribute('href')
        node.removeAttribute('xlink:href')
      }
    }
    if (tag === 'img') node.setAttribute('loading', 'lazy')
    if (tag === 'input' && PICKER_INPUTS.has((node as HTMLInputElement).type)) pass.replace.push([node, ''])
    if (tag === 'video') {
      // Played in the panel: no fullscreen, no floating picture-in-picture window.
      node.setAttribute('playsinline', '')
      node.setAttribute('disablepictureinpicture', '')
      node.setAttribute('controlslist', `${node.getAttribute('controlslist') ?? ''} nofullscreen`.trim())
    }
  })
  purify = p
  return p
}

/** The body as safe HTML to show in the article panel. */
export function cleanArticleHtml(html: string, sources: ArticleSources): string {
  const current: Pass = { fetchable: fetchRule(sources), replace: [] }
  pass = current
  try {
    const body = instance().sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false, ALLOW_UNKNOWN_PROTOCOLS: false, RETURN_DOM: true })
    for (const [el, text] of current.replace) {
      if (text) el.replaceWith(el.ownerDocument.createTextNode(text))
      else el.remove()
    }
    return body?.innerHTML ?? ''
  } finally {
    pass = null
  }
}
