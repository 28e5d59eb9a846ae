import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { contentSecurityPolicy, inlineScripts } from './tools/csp.ts';

const root = resolve(import.meta.dirname, 'client');
const outDir = resolve(import.meta.dirname, 'dist');

// Tables, formula scripts and pictures are served as they are, at the paths the client asks for.
function copyStatic(): Plugin {
  let target = outDir;
  return {
    name: 'copy-static',
    configResolved(config) {
      // Wherever this build writes (--outDir names another place for a side-by-side build).
      target = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const dir of ['autogen', 'img']) {
        const from = resolve(root, dir);
        if (existsSync(from)) cpSync(from, resolve(target, dir), { recursive: true });
      }
    },
  };
}

// Every page carries the same script policy: its own origin and the configured server origins only, and the page's
// own inline scripts by their hashes.
function cspMeta(): Plugin {
  return {
    name: 'csp-meta',
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(undefined, inlineScripts(html))}">`;
      return html.replace('<head>', `<head>\n    ${meta}`);
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [copyStatic(), cspMeta()],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
    rolldownOptions: {
      input: {
        index: resolve(root, 'index.html'),
        main: resolve(root, 'main.html'),
        sub: resolve(root, 'sub.html'),
      },
    },
  },
});
