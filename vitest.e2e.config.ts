import { defineConfig } from 'vitest/config'

process.env.TZ = 'Asia/Shanghai'

// Browser journeys: the built app (dist/) against the stand-in server, in the system's Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    env: { TZ: 'Asia/Shanghai' },
    // A busy machine can take seconds to draw what an idle one draws at once; polls wait on the state.
    expect: { poll: { timeout: 10_000 } },
  },
})
