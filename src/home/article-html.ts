// The article body comes from the server as HTML: it is cleaned before the page shows it.
// No active content, no addresses but http(s) and relative ones, no positioned styles, and
// links that leave the app only through the platform's URL opener.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'style', 'link', 'base', 'meta', 'form', 'noscript']
const FORBID_ATTR = ['srcset', 'action', 'formaction', 'ping', 'target']
const URL_ATTRS = ['href', 'src', 'xlink:href', 'poster', 'background', 'cite']

/** http(s), or an address without a scheme (relative to the page). */
export function isSafeAddress(value: string): boolean {
  // Browsers ignore blanks and control characters inside a scheme ("java\tscript:").
  const v = [...value].filter((ch) => ch.charCodeAt(0) > 0x20 && (ch.charCodeAt(0) < 0x7f || ch.charCodeAt(0) > 0x9f)).join('')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(v)
  return !scheme || /^https?$/i.test(scheme[1])
}

/** An absolute http(s) address, which opens outside the app. */
export const isExternalLink = (href: string | null): href is string => !!href && /^\s*https?:\/\//i.test(href)

const BAD_URL_IN_STYLE = /url\s*\(\s*['"]?\s*(?!https?:|[^a-z'"\s(])[a-z][a-z0-9+.-]*:/i

let purify: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purify) return purify
  // A fresh instance, so that these hooks stay ours.
  const p = DOMPurify()
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    for (const name of URL_ATTRS) {
      const v = node.getAttribute(name)
      if (v !== null && !isSafeAddress(v)) node.removeAttribute(name)
    }
    const style = (node as HTMLElement).style
    if (style) {
      // Nothing of the body may be lifted out of its panel.
      style.removeProperty('position')
      for (let i = style.length - 1; i >= 0; i--) {
        const prop = style[i]
        if (BAD_URL_IN_STYLE.test(style.getPropertyValue(prop))) style.removeProperty(prop)
      }
      if (node.getAttribute('style') === '') node.removeAttribute('style')
    }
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
  })
  purify = p
  return p
}

/** The body as safe HTML to show in the article panel. */
export function cleanArticleHtml(html: string): string {
  return instance().sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false, ALLOW_UNKNOWN_PROTOCOLS: false })
}
