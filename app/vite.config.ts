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
    rollupOptions: {
      output: {
        manualChunks(id) {
          if (/node_modules\/(@vue|vue|vue-router|pinia)\//.test(id)) return 'vendor'
          if (/node_modules\/@capacitor\/core\//.test(id)) return 'vendor'
          // the UI kit's shared helpers, which every screen's controls import
          if (/node_modules\/(vant\/es\/(utils|composables|style)|@vant\/use)\//.test(id)) return 'vendor'
        },
      },
    },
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
