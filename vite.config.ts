import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { upx } from './build/postcss-upx.ts'
import { prerenderShell } from './build/prerender-shell.ts'
import { vantLayers } from './build/vant-layers.ts'
import { vantIconFont } from './build/vant-icon-font.ts'
import { vantDefaults } from './build/vant-defaults.ts'
import { startAfterPaint } from './build/start-after-paint.ts'
import { inlineEntryCss } from './build/inline-entry-css.ts'
import { firstScreenPictures } from './build/first-screen-pictures.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig({
  // "/static/…" pictures are files of public/, served as they stand, not imported modules
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // in sheets of pictures drawn at one size: the feature icons, the tab icons (both states), the
    // entry page's two small pictures and its header
    firstScreenPictures([
      [/^static\/index\d+\.png$/],
      [/^static\/(index|special|sy|xl|user)a?\.png$/],
      [/^static\/(edits|notice)\.png$/],
      [/^static\/bgs\.png$/],
    ]),
    prerenderShell(),
    startAfterPaint(),
    inlineEntryCss(),
  ],
  resolve: { alias: { '@': src } },
  // pages are <script setup> components: Vue's Options API and devtools hooks are left out
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  css: { postcss: { plugins: [upx(), vantIconFont(), vantDefaults(), vantLayers()] } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
  server: { host: '127.0.0.1', port: 5173 },
  test: {
    // Vant ships ES modules that import their own CSS: let Vite transform them in tests too.
    server: { deps: { inline: [/vant/] } },
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'happy-dom', include: ['tests/**/*.test.ts'], setupFiles: ['tests/setup.ts'] },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
      },
    ],
  },
})
