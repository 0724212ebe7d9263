import { appBaseUrl } from '@/platform'

const env = import.meta.env

// Settings of the deployment, fixed at build time. Without them the app talks to the
// stand-in server on the origin that serves it.
export const globalData = {
  get apiUrl(): string {
    return env.VITE_API_URL || `${appBaseUrl()}api.php`
  },
  get imgUrl(): string {
    return env.VITE_IMG_URL || `${appBaseUrl()}img/`
  },
  /** Key of the map service's place search (placeholder of the right shape). */
  get mapKey(): string {
    return env.VITE_MAP_KEY || 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF'
  },
  /** Service hotline, digits only. */
  get tel(): string {
    return env.VITE_TEL || '4008001234'
  },
  /** The operator's registered company name. */
  get companyName(): string {
    return env.VITE_COMPANY_NAME || '苏州禾朗坊网络科技有限公司'
  },
  /** The platform's web map page. */
  get wapmapUrl(): string {
    return env.VITE_WAPMAP_URL || `${appBaseUrl()}index.php?c=wapmap`
  },
  /** Scheme and host of the map service whose place search the server relays (no trailing "/"). */
  get mapServiceUrl(): string {
    return (env.VITE_MAP_SERVICE_URL || new URL(appBaseUrl()).origin).replace(/\/+$/, '')
  },
  /** Tile address template of the map views ({z}/{x}/{y}); empty: no tiles, a plain background. */
  get mapTileUrl(): string {
    return env.VITE_MAP_TILE_URL || ''
  },
  /** Number for complaints about wrong development facts; the service hotline unless set. */
  get complaintTel(): string {
    return env.VITE_COMPLAINT_TEL || this.tel
  },
}

export const buildAppInfo = {
  appid: env.VITE_APP_ID || 'HLF0001',
  version: env.VITE_APP_VERSION || '1.0.0',
}
