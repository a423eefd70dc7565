import { rename, rm } from 'node:fs/promises'
import { resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, type Plugin } from 'vite'
import { precompress } from '../build/precompress.ts'
import { postcssLocalFonts, postcssRpx } from '../build/rpx.ts'

const appFile = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/**
 * Builds the staff console after the app, as a build of its own: it shares no chunk with the
 * app (so the app never loads a line of it, and the console never starts the app), and it lands
 * in `dist/staff/` (page) and `dist/staff/assets/` (hashed files), served at /staff/.
 */
export function staffConsole(): Plugin {
  // beside the app's own build, wherever that goes (`--outDir`)
  let staffDir = appFile('../dist/staff')
  return {
    name: 'quillora-staff-console',
    apply: 'build',
    configResolved(config) {
      staffDir = resolve(config.root, config.build.outDir, 'staff')
    },
    async closeBundle() {
      await build({
        configFile: false,
        root: appFile('..'),
        base: '/staff/',
        logLevel: 'warn',
        publicDir: false,
        // UI-kit components are imported by hand in every file, as in the app
        plugins: [vue(), precompress('assets')],
        resolve: { alias: { '@': appFile('../src') } },
        css: { postcss: { plugins: [postcssRpx(), postcssLocalFonts()] } },
        build: {
          outDir: staffDir,
          emptyOutDir: true,
          assetsDir: 'assets',
          target: 'es2020',
          rolldownOptions: { input: { staff: appFile('./index.html') } },
        },
      })
      // the page is written at its place under the root (staff/index.html): lift it to the top
      await rename(resolve(staffDir, 'staff/index.html'), resolve(staffDir, 'index.html'))
      await rm(resolve(staffDir, 'staff'), { recursive: true, force: true })
    },
  }
}
