/**
 * Turns page addresses into a route plus query and back. Relative addresses are split raw and
 * resolved against the current page; hash addresses use the same split and are then decoded, which
 * reverses the encoding applied when a hash is built.
 */
export type Query = Record<string, string>

export interface Target {
  route: string
  query: Query
}

/** Splits "path?a=1&b=2" written unencoded; values are handed on as written. */
export function splitUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      // Only the first "=" separates, so "a=b=c" gives key "a" with value "b=c". A repeated key
      // keeps its last value.
      const eq = pair.indexOf('=')
      if (eq < 0) query[pair] = ''
      else query[pair.slice(0, eq)] = pair.slice(eq + 1)
    }
  }
  return { path, query }
}

/** Resolves a route written relative to the page at `from` ("../dir/name", "name", "/pages/dir/name"). */
export function resolveRoute(path: string, from: string): string {
  if (path.startsWith('/')) return normalize(path.slice(1).split('/'))
  const base = from.split('/').slice(0, -1)
  return normalize([...base, ...path.split('/')])
}

function normalize(parts: string[]): string {
  const out: string[] = []
  for (const p of parts) {
    if (p === '' || p === '.') continue
    // Popping an empty list does nothing, so surplus ".." steps stop at the root.
    if (p === '..') out.pop()
    else out.push(p)
  }
  return out.join('/')
}

export function resolveUrl(url: string, from: string): Target {
  const { path, query } = splitUrl(url)
  return { route: resolveRoute(path, from), query }
}

/** "#/pages/dir/name?k=v", with the values encoded. */
export function toHash(t: Target): string {
  const q = Object.entries(t.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `#/${t.route}${q ? `?${q}` : ''}`
}

export function fromHash(hash: string): Target | null {
  const h = hash.replace(/^#\/?/, '')
  if (!h) return null
  const { path, query } = splitUrl(h)
  const decoded: Query = {}
  for (const [k, v] of Object.entries(query)) {
    // decodeURIComponent throws on a malformed escape such as "%|1"; that pair is then kept as
    // written.
    try {
      decoded[decodeURIComponent(k)] = decodeURIComponent(v)
    } catch {
      decoded[k] = v
    }
  }
  return { route: normalize(path.split('/')), query: decoded }
}
