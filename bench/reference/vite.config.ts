import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantLayers } from '../../build/vant-layers.ts'

// the app's Vue flags and CSS steps, so the two are built the same way
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  logLevel: 'warn',
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  css: { postcss: { plugins: [vantLayers()] } },
  build: { outDir: fileURLToPath(new URL('../dist-reference', import.meta.url)), emptyOutDir: true },
})
