import preact from '@preact/preset-vite'
import { defineConfig } from 'vite'

const service = process.env.TORVANE_SERVICE_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [preact()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // dev mode talks to the reference service through the dev server, so the app's own origin stays its base URL
    proxy: {
      '/quendal': service,
      '/files': service,
    },
  },
})
