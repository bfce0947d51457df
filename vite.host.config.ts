import { defineConfig } from 'vite';

// The host process, built for Node beside the page bridge; its packages stay external.
export default defineConfig({
  publicDir: false,
  build: {
    ssr: 'host/main.ts',
    outDir: 'dist/host',
    emptyOutDir: false,
    target: 'node20',
    minify: false,
    sourcemap: true,
    rollupOptions: { output: { entryFileNames: 'main.js' } },
  },
});
