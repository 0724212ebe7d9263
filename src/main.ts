import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { PageStack } from '@/platform/router/stack'
import { routes } from './pages'
import { onHide, onLaunch, onShow } from '@/app'
import { buildAppInfo } from '@/app/config'
import { loadScreen, prefetchTabs } from '@/shell/screens'
import { noticesReady } from '@/platform/notice/web'
import './styles/base.css'
import './styles/app.css'

const stack = new PageStack(routes)
const platform = createWebPlatform(stack, buildAppInfo)
installPlatform(platform)

createApp(App, { stack }).mount('#app')
onLaunch()
platform.start({ onShow, onHide })

// Once the first screen is drawn and the browser is idle, the other tabs and the toast and
// dialog code are fetched.
const whenIdle = (fn: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 })
  else setTimeout(fn, 300)
}
const first = stack.top?.route
void (first ? loadScreen(first) : Promise.resolve())
  .catch(() => undefined)
  .then(() => requestAnimationFrame(() => setTimeout(() => whenIdle(() => void Promise.all([prefetchTabs(), noticesReady().catch(() => undefined)])))))
