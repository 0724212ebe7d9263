import type { Plugin } from 'postcss'

// url(...) is matched first so that its contents (such as embedded font data) stay untouched.
const RPX = /url\([^)]*\)|(-?\d*\.?\d+)rpx\b/g

/** Turns layout units (750 across the app's column) into CSS lengths. */
export function rpx(): Plugin {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (m: string, n?: string) => (n === undefined ? m : `calc(var(--rpx) * ${Number(n)})`))
      }
    },
  }
}
