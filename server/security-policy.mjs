// @ts-check
// The app page's content security policy, built from the deployment's VITE_* addresses. One
// builder for both deliveries: the header the stand-in server sends, and the <meta> tag the
// build writes into index.html (for hosts that serve dist/ themselves).

/**
 * @typedef {{
 *   VITE_API_URL?: string,
 *   VITE_IMG_URL?: string,
 *   VITE_MAP_TILE_URL?: string,
 *   VITE_WAPMAP_URL?: string,
 * }} PolicyEnv
 */

/** Scheme, host (a leading "*." allowed) and port, as a policy's source may name them. */
const SOURCE = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d+)?$/

/**
 * The origin of an address, or null for one that is not an absolute http(s) address or whose
 * host a policy cannot name. A map-tile template's subdomain placeholder ("{s}") becomes a
 * wildcard.
 * @param {string | undefined} address
 * @returns {string | null}
 */
export function originOf(address) {
  if (!address) return null
  const wild = address.replace(/\{s\}\./, 'wildcard-subdomain.')
  let url
  try {
    url = new URL(wild)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  const origin = url.origin.replace('wildcard-subdomain.', '*.')
  // A host with ";", "," or quotes would end the directive or the meta tag's attribute.
  return SOURCE.test(origin) ? origin : null
}

/**
 * The policy's directives: its own origin, the configured API, picture, map tile and web-map
 * origins; no inline script.
 * @param {PolicyEnv} env
 * @returns {string[]}
 */
function directives(env) {
  const list = (/** @type {(string | undefined)[]} */ ...addresses) =>
    ["'self'", ...new Set(addresses.map(originOf).filter((o) => o !== null))].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vue and Vant set inline styles on elements.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list(env.VITE_IMG_URL, env.VITE_MAP_TILE_URL)} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${list(env.VITE_API_URL)}`,
    `frame-src ${list(env.VITE_WAPMAP_URL)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ]
}

/** Directives a policy given in a <meta> tag cannot carry; the page's server must send them. */
export const HEADER_ONLY = ['frame-ancestors']

/**
 * The app page's Content-Security-Policy header.
 * @param {PolicyEnv} env
 */
export function contentSecurityPolicy(env) {
  return directives(env).join('; ')
}

/**
 * The same policy for `<meta http-equiv="Content-Security-Policy">`: without the directives
 * only a header can carry.
 * @param {PolicyEnv} env
 */
export function metaContentSecurityPolicy(env) {
  return directives(env)
    .filter((d) => !HEADER_ONLY.includes(d.split(' ')[0]))
    .join('; ')
}
