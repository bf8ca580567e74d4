/*
 * Builds this folder's page into bench/dist-blank, whatever directory Vite starts in.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

/**
 * outDir lies outside root, where Vite clears old output only if emptyOutDir is set.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('../dist-blank', import.meta.url)), emptyOutDir: true },
})
