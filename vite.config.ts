import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpx } from './scripts/postcss-rpx.ts'
import { sizeBudget } from './scripts/size-budget.ts'
import { securityPolicy } from './scripts/security-policy.ts'
import { buildTargets, declaredBrowsers } from './scripts/browser-targets.ts'
import { ownOriginStyles } from './scripts/foreign-urls.ts'
import { chunkFiles } from './scripts/chunk-files.ts'

// Runs as the config loads, so dates computed in this process use UTC+8 too; `test.env` covers
// test code.
process.env.TZ = 'Asia/Shanghai'

// The browsers of package.json's "browserslist" (see README).
const targets = buildTargets(declaredBrowsers())

export default defineConfig({
  base: './',
  plugins: [vue(), securityPolicy(), ownOriginStyles(), chunkFiles(), sizeBudget()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpx()] },
  },
  build: {
    target: targets,
    cssTarget: targets,
    assetsInlineLimit: 0,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    server: { deps: { inline: ['vant'] } },
    env: { TZ: 'Asia/Shanghai' },
    // A busy machine can take seconds to start ESLint or Chromium, or to run a property test;
    // the limits are for a test that hangs, not a measure of speed.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
})
