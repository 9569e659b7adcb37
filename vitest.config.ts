import preact from '@preact/preset-vite'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  plugins: [preact()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
          environment: 'happy-dom',
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          include: ['integration/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // services these tests start side by side serve their metrics on their own ports, none on the loopback one
          env: { TORVANE_METRICS: 'public' },
          pool: 'forks',
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          include: ['service/**/*.test.ts'],
          environment: 'node',
          env: { TORVANE_METRICS: 'public' },
          pool: 'forks',
        },
      },
    ],
  },
})
