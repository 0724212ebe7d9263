// Style sheets of the build may name nothing on another origin: a font or picture they point
// at would be fetched from a host the operator never chose (and the security policy refuses it).
// Runs after every production build.
import type { Plugin } from 'vite'

const URL_REF = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"]*))\s*\)|@import\s+(?:"([^"]*)"|'([^']*)')/gi

/** Absolute (`https://…`) or protocol-relative (`//host/…`) addresses: those leave the app's origin. */
const leavesOrigin = (address: string) => /^(?:[a-z][a-z0-9+.-]*:)?\/\//i.test(address.trim())

/** The addresses in a style sheet's `url(…)`s and `@import`s that point at another origin. */
export function foreignUrls(css: string): string[] {
  const found: string[] = []
  for (const m of css.matchAll(URL_REF)) {
    const address = m.slice(1).find((g) => g !== undefined) ?? ''
    if (leavesOrigin(address)) found.push(address.trim())
  }
  return found
}

/** Fails the build when a style sheet it writes names another origin. */
export function ownOriginStyles(): Plugin {
  return {
    name: 'own-origin-styles',
    apply: 'build',
    writeBundle(_options, bundle) {
      const found = Object.values(bundle)
        .filter((f) => f.type === 'asset' && f.fileName.endsWith('.css'))
        .flatMap((f) => (f.type === 'asset' ? foreignUrls(String(f.source)).map((u) => `${f.fileName}: ${u}`) : []))
      if (found.length) this.error(`style sheets name another origin:\n  ${found.join('\n  ')}`)
    },
  }
}
