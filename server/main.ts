/**
 * `npm run server`: the stand-in catalogue server on HOST:PORT (default 127.0.0.1:8787), with
 * its inquiry store in CATALOGUE_DATA_DIR (default server/data). CATALOGUE_QUIET=1 drops
 * the request lines. PUBLIC_ORIGIN (else EXPO_PUBLIC_SITE_ORIGIN, the address the app is
 * given) starts the addresses in replies. The test hooks answer loopback clients only, unless
 * CATALOGUE_TEST_HOOKS=1.
 */
import path from 'node:path';

import { startCatalogueServer } from './app';
import { errorText } from '../src/models/errorText';

async function main(): Promise<void> {
  const portText = process.env.PORT?.trim() || '8787';
  if (!/^\d+$/.test(portText) || Number(portText) > 65535) {
    throw new Error(`PORT must be a port number, not "${portText}"`);
  }
  const dataDir = process.env.CATALOGUE_DATA_DIR?.trim()
    ? path.resolve(process.env.CATALOGUE_DATA_DIR.trim())
    : path.join(__dirname, 'data');
  const server = await startCatalogueServer({
    port: Number(portText),
    host: process.env.HOST?.trim() || '127.0.0.1',
    dataDir,
    quiet: process.env.CATALOGUE_QUIET === '1',
    publicOrigin:
      process.env.PUBLIC_ORIGIN?.trim() || process.env.EXPO_PUBLIC_SITE_ORIGIN?.trim() || undefined,
    testHooks: process.env.CATALOGUE_TEST_HOOKS === '1',
  });
  console.log(`Catalogue server: ${server.origin}`);
  if (server.publicOrigin !== server.origin) {
    console.log(`Addresses in replies start with ${server.publicOrigin}`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Catalogue server: error while stopping on ${signal}:`, error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(`Catalogue server did not start: ${errorText(error)}`);
  process.exit(1);
});
