import type { PlatformImpl } from './types'

let installed: PlatformImpl | null = null

/** Chooses the platform implementation: once at boot, or per test. */
export function installPlatform(impl: PlatformImpl): void {
  installed = impl
}

export function impl(): PlatformImpl {
  if (!installed) throw new Error('no platform installed')
  return installed
}
