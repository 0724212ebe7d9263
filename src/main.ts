import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { PageStack } from '@/platform/router/stack'
import { routes } from './pages'
import { onHide, onLaunch, onShow } from '@/app'
import { buildAppInfo } from '@/app/config'
import './styles/base.css'
import './styles/app.css'

const stack = new PageStack(routes)
const platform = createWebPlatform(stack, buildAppInfo)
installPlatform(platform)

createApp(App, { stack }).mount('#app')
onLaunch()
platform.start({ onShow, onHide })
