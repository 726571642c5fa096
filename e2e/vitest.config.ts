import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // a screen's answer to a tap can take seconds on a loaded machine; a poll waits for it that long
    expect: { poll: { timeout: 10000 } },
    // one browser per file; files run side by side
    fileParallelism: true,
    maxWorkers: 4,
    env: { TZ: 'Asia/Shanghai' },
  },
})
