// Everything the phone platform provides reaches pages, components and the app root from here.
export { installPlatform } from './current'
export type { PlatformImpl } from './types'
export type { Callbacks } from './callback'
export * from './http'
export * from './storage'
export * from './notice'
export * from './system'
export * from './router'
