import fs from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { RELEASE_INFO_FILE, RELEASE_KEY_FILE } from './host/updates/release';

// The built tree describes its release: the version it is, and the public half of the key its
// updates must be signed with.
function releaseFiles(): Plugin {
  return {
    name: 'release-files',
    writeBundle() {
      const { version } = JSON.parse(fs.readFileSync('package.json', 'utf8')) as { version: string };
      fs.writeFileSync(`dist/${RELEASE_INFO_FILE}`, `${JSON.stringify({ version })}\n`);
      fs.copyFileSync('host/updates/release-key.pem', `dist/${RELEASE_KEY_FILE}`);
    },
  };
}

// The host process, built for Node beside the page bridge; its packages stay external. The print
// templates go beside it, where the built host looks for them.
export default defineConfig({
  publicDir: false,
  plugins: [
    releaseFiles(),
    {
      name: 'print-templates',
      closeBundle: () => fs.cpSync('templates', 'dist/templates', { recursive: true }),
    },
  ],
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
