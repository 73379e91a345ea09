import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { createLogger, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** Where the app's own pictures sit in the public folder, and the address they are asked for by. */
const PICTURES = '/assets/images/';
const RENAMED_LEFT_TO_RUN_TIME =
  /\/assets\/images\/\S+-[0-9a-f]{8}\.\w+ referenced in .* didn't resolve at build time/;
const ADDRESS = /\/assets\/images\/[\w./-]+?\.(?:svg|png|jpe?g|webp|gif)\b/g;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * The app's own pictures as build assets named by their content: "/assets/images/no_data.svg"
 * becomes "/assets/images/no_data-1a2b3c4d.svg" in the built code, styles and page, and that file
 * is written beside the others. A picture's address then changes whenever the picture does, so any
 * static server may let browsers keep it for good, and a page opened again without a connection
 * still has every picture it showed before. The unhashed files stay too, for addresses kept
 * elsewhere (stored data, tests). Development serves the public folder as it is.
 */
function hashedPictures(): Plugin {
  let publicDir = '';
  const names = new Map<string, { fileName: string; source: Buffer }>();
  const rename = (text: string) =>
    text.replace(ADDRESS, (address) => names.get(address)?.fileName ?? address);

  return {
    name: 'hashed-pictures',
    apply: 'build',
    enforce: 'pre',
    config(config) {
      // The style sheets' renamed addresses are not in the public folder: the build says it leaves
      // them to be resolved at run time, which is meant. Every other message passes.
      const meant = (msg: string) => RENAMED_LEFT_TO_RUN_TIME.test(msg);
      const logger = config.customLogger ?? createLogger(config.logLevel);
      const warn = logger.warn.bind(logger);
      const warnOnce = logger.warnOnce.bind(logger);
      logger.warn = (msg, options) => (meant(msg) ? undefined : warn(msg, options));
      logger.warnOnce = (msg, options) => (meant(msg) ? undefined : warnOnce(msg, options));
      return { customLogger: logger };
    },
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      names.clear();
      const root = join(publicDir, ...PICTURES.split('/').filter(Boolean));
      for (const file of filesUnder(root)) {
        const address = `/${relative(publicDir, file).split(sep).join('/')}`;
        const source = readFileSync(file);
        const hash = createHash('sha256').update(source).digest('hex').slice(0, 8);
        names.set(address, { fileName: address.replace(/(\.\w+)$/, `-${hash}$1`), source });
      }
    },
    // Renamed in the sources, before the bundler names each chunk and style sheet by its content.
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(?:tsx?|jsx?|css)(?:\?|$)/.test(id)) return null;
      if (!code.includes(PICTURES)) return null;
      return { code: rename(code), map: null };
    },
    transformIndexHtml: { order: 'pre', handler: (html) => rename(html) },
    generateBundle() {
      for (const { fileName, source } of names.values())
        this.emitFile({ type: 'asset', fileName: fileName.slice(1), source });
    },
  };
}

export default defineConfig({
  plugins: [react(), hashedPictures()],
  build: { target: 'es2022', assetsInlineLimit: 0 },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/collect': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
    },
  },
});
