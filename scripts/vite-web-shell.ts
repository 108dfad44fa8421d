// Build steps for how the app is delivered: the offline shell's file list and the
// precompressed copies the server sends instead of the plain files.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The service worker's own file name: it must sit at the root to control every page. */
export const serviceWorkerFile = 'sw.js';
/** Written beside the build: the files whose names carry their content hash. */
export const hashedFilesList = 'hashed-files.json';

/** Public files the shell needs offline (the sounds and the rest load when online). */
const shellPublicFiles = (name: string) =>
  /\.(png|svg)$/.test(name) || name === 'manifest.webmanifest';

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    return d.isDirectory() ? listFiles(path) : [path];
  });
}

/**
 * Fills the service worker's precache list: every built file (the old build's .woff
 * fallbacks excepted), the shell's public pictures and the page itself. Its version
 * is a hash of that list, so each deployment installs a new worker.
 */
export function offlineShell(publicDir = 'public'): Plugin {
  return {
    name: 'kalvio-offline-shell',
    apply: 'build',
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle).filter(
        (f) => f !== serviceWorkerFile && !f.endsWith('.html') && !f.endsWith('.woff'),
      );
      const publicFiles = listFiles(publicDir)
        .map((f) => relative(publicDir, f).split(sep).join('/'))
        .filter(shellPublicFiles);
      // The page and its configuration come first: without them nothing starts.
      const precache = ['/', '/.env', ...[...built, ...publicFiles].sort().map((f) => `/${f}`)];
      // Built names change with their content; public files keep theirs, so their bytes count.
      const digest = createHash('sha256').update(JSON.stringify(precache));
      for (const f of publicFiles) digest.update(readFileSync(join(publicDir, f)));
      const version = digest.digest('hex').slice(0, 12);
      const worker = bundle[serviceWorkerFile];
      if (!worker || worker.type !== 'chunk') {
        this.error(`the build has no ${serviceWorkerFile} entry`);
        return;
      }
      // Every built file but the page carries its content hash in its name.
      const hashed = built.map((f) => `/${f}`).sort();
      // Written ahead of the minified code, which the worker reads back from its global scope.
      const list = JSON.stringify({ precache, hashed, version });
      worker.code = `self.__KALVIO_SHELL__=${list};\n${worker.code}`;
      // Hashed names never change content: the server may let browsers keep them for good.
      this.emitFile({ type: 'asset', fileName: hashedFilesList, source: JSON.stringify(hashed) });
    },
  };
}

const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|ico)$/;
/** Smaller files gain nothing worth a second request path: they are sent as they are. */
export const compressionMinimumBytes = 1024;

/**
 * Writes a .br and a .gz beside every text file of the build (after everything, the public
 * folder's copies included), at the slowest, smallest settings: it runs once per build.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kalvio-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of listFiles(outDir)) {
          if (!compressible.test(file) || statSync(file).size < compressionMinimumBytes) continue;
          const plain = readFileSync(file);
          const br = brotliCompressSync(plain, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
            },
          });
          const gz = gzipSync(plain, { level: 9 });
          if (br.length < plain.length) writeFileSync(`${file}.br`, br);
          if (gz.length < plain.length) writeFileSync(`${file}.gz`, gz);
        }
      },
    },
  };
}
