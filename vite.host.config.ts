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

// The host process, built for Node beside the page bridge. The entry loads the rest of the host
// (its own file) once the browser is starting. The validation and hashing packages are bundled in:
// loaded as packages, their many small modules cost a start about 50 ms. So is the HTTP client (a
// file of its own, loaded after the start), which an update, replacing the built tree alone, must
// bring along. The browser driver stays a package, which the entry loads from its compiled code.
// The print templates go beside it, where the built host looks for them.
export default defineConfig({
  publicDir: false,
  ssr: { noExternal: ['zod', 'bcryptjs', 'undici'] },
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
    rollupOptions: { output: { entryFileNames: 'main.js', chunkFileNames: '[name].js' } },
  },
});
