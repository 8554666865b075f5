import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { residentSettings } from './scripts/residentSettings.ts'

export default defineConfig({
  // Relative, so that dist/ loads from any folder of the origin that serves it.
  base: './',
  plugins: [vue(), residentSettings()],
  build: {
    // A single bundle preloads no modules.
    modulePreload: { polyfill: false },
    // The phone host serves it from the device: splitting it would buy nothing.
    chunkSizeWarningLimit: 800,
  },
})
