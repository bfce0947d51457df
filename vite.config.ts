import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The interface is served by the host on one fixed origin from dist/ui.
export default defineConfig({
  plugins: [react()],
  root: '.',
  base: './',
  build: { outDir: 'dist/ui', emptyOutDir: true, sourcemap: true },
  // The database worker is a module, like the bundle.
  worker: { format: 'es' },
  server: { port: 5173, strictPort: true },
});
