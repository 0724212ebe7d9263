import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { PageStack } from '@/platform/router/stack'
import { routes } from './pages'
import { onHide, onLaunch, onShow } from '@/app'
import { buildAppInfo } from '@/app/config'
import { loadScreen, prefetchScreens } from '@/shell/screens'
import { noticesReady } from '@/platform/notice/web'
import './styles/base.css'
import './styles/app.css'

const stack = new PageStack(routes)
const platform = createWebPlatform(stack, buildAppInfo)
installPlatform(platform)

// The page the address names is the one page built at first. Its code is asked for before
// anything else; the launch hook runs before the page opens; the shell is drawn with it in place.
platform.start({ onShow, onHide })
const first = stack.top
const firstCode = first ? loadScreen(first.route) : Promise.resolve()
onLaunch()
createApp(App, { stack }).mount('#app')

// Once the first screen is drawn and the browser is idle, the other tabs, the calculator and the
// toast and dialog code are fetched (their code only: no page is built, nothing of theirs is
// requested), and what fails is asked for again when the connection is back.
const whenIdle = (fn: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 })
  else setTimeout(fn, 300)
}
const prefetch = () => requestAnimationFrame(() => setTimeout(() => whenIdle(() => prefetchScreens([noticesReady]))))
firstCode.then(() => (first ? first.add('ready', prefetch) : prefetch()), prefetch)
