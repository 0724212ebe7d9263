import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpx } from './scripts/postcss-rpx.ts'
import { sizeBudget } from './scripts/size-budget.ts'
import { ownOriginStyles } from './scripts/foreign-urls.ts'

process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  base: './',
  plugins: [vue(), ownOriginStyles(), sizeBudget()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpx()] },
  },
  build: {
    // Phone browsers from about 2019 on: Android WebView/Chrome 76, iOS Safari 12.2.
    target: ['es2019', 'chrome76', 'safari12'],
    cssTarget: ['chrome76', 'safari12'],
    assetsInlineLimit: 0,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    server: { deps: { inline: ['vant'] } },
    env: { TZ: 'Asia/Shanghai' },
  },
})
