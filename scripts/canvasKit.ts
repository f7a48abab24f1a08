// CanvasKit's WebAssembly (Skia in the browser, for the "My room" page) copied into a web
// export at the site's root, where the page asks for it: the app serves it from its own
// origin and the browser fetches it only when that page opens. Metro bundles CanvasKit's
// script but not the WebAssembly it loads.
import { copyFileSync } from 'node:fs';
import path from 'node:path';

/** The file the page fetches, beside `index.html` (see src/platform/roomSkia.web.ts). */
export const CANVASKIT_FILE = 'canvaskit.wasm';

export function copyCanvasKit(exportDir: string): string {
  // The build that LoadSkiaWeb loads (`canvaskit-wasm/bin/full`).
  const from = path.join(
    path.dirname(require.resolve('canvaskit-wasm/package.json')),
    'bin',
    'full',
    CANVASKIT_FILE,
  );
  const to = path.join(exportDir, CANVASKIT_FILE);
  copyFileSync(from, to);
  return to;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npx tsx scripts/canvasKit.ts <export folder>');
    process.exit(2);
  }
  console.log(`copied ${copyCanvasKit(path.resolve(dir))}`);
}
