import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { postcssLocalFonts, postcssRpx } from './build/rpx.ts'

const service = process.env.QUILLORA_SERVICE ?? 'http://localhost:8080'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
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
    },
  },
})
