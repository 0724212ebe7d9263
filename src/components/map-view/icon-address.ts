import { appBaseUrl } from '@/platform'

/**
 * The address a marker picture is loaded from: absolute addresses as they are, relative ones
 * ("static/x.png", "../../static/x.png", "/static/x.png") from the folder the app is served from.
 */
export function iconAddress(path: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(path)) return path
  return appBaseUrl() + path.replace(/^(?:(?:\.\.?\/)+|\/+)/, '')
}
