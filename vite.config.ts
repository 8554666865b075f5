import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The start page's content policy names the host; a build without one allows only the app.
process.env.VITE_RESIDENT_HOST ??= ''

export default defineConfig({
  // Relative base so that dist/ also loads from a phone host's local files.
  base: './',
  plugins: [vue()],
  build: {
    outDir: 'dist',
    // The content policy forbids inline scripts; keep module preload polyfill out of the page.
    modulePreload: { polyfill: false },
    // One bundle that a phone host loads from local files: splitting it would buy nothing.
    chunkSizeWarningLimit: 800,
  },
})
