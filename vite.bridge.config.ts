import { defineConfig } from 'vite';

// The page-side bridge is injected by the host as a plain script before any page script runs.
export default defineConfig({
  publicDir: false,
  build: {
    outDir: 'dist/host',
    emptyOutDir: true,
    minify: false,
    lib: {
      entry: 'host/page/pageBridge.ts',
      formats: ['iife'],
      name: 'OvposPageBridge',
      fileName: () => 'page-bridge.js',
    },
  },
});
