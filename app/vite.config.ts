import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { iconFontFile } from './build/iconFont.ts'
import { precompress } from './build/precompress.ts'
import { postcssLocalFonts, postcssRpx } from './build/rpx.ts'
import { staffConsole } from './staff/build.ts'

const service = process.env.QUILLORA_SERVICE ?? 'http://localhost:8080'
const appFile = (path: string) => fileURLToPath(new URL(path, import.meta.url))

export default defineConfig({
  // UI-kit components are imported by hand where they are used, with their styles
  plugins: [
    vue(),
    iconFontFile(appFile('./node_modules/.quillora')),
    precompress('static'),
    // the staff console: a second page, built on its own right after the app
    staffConsole(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx(), postcssLocalFonts()] } },
  build: {
    assetsDir: 'static',
    target: 'es2020',
    cssCodeSplit: true,
  },
  server: {
    proxy: {
      '/shopapi': service,
      '/api': { target: service, ws: true },
      '/assets': service,
      '/uploads': service,
      '/exam': service,
      '/staff/api': service,
    },
  },
})
