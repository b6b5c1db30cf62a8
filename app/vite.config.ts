import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { postcssRpx } from './build/rpx.ts'
import { offlineIcons } from './build/offline-icons.ts'
import { precompress } from './build/precompress.ts'
import { buildStamp, pwa } from './build/pwa.ts'

const apiTarget = process.env.MRV_API_ORIGIN ?? 'http://127.0.0.1:8787'

export default defineConfig({
  // absolute picture paths are served as they are (public/static), never bundled
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    offlineIcons(),
    buildStamp(),
    pwa(),
    precompress(),
  ],
  css: { postcss: { plugins: [postcssRpx()] } },
  server: {
    host: '127.0.0.1',
    // the dev server proxies everything that is not the app to the backend
    proxy: {
      '^/(?!src/|node_modules/|@|static/|icons/|index.html|$).*': { target: apiTarget, changeOrigin: false },
    },
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'lunar', test: /node_modules[\\/]lunar-typescript/ },
            { name: 'area', test: /node_modules[\\/]@vant[\\/]area-data/ },
            { name: 'vendor', test: /node_modules[\\/](vue|@vue|pinia)[\\/]/ },
            // the start-up's own modules that lazy parts share: one file with the entry's, not four
            {
              name: 'start',
              test: /src[\\/](platform[\\/](network|chunk-loader|settings)\.ts|platform[\\/]navigation[\\/]|core[\\/]session-store\.ts)/,
            },
          ],
        },
      },
    },
  },
})
