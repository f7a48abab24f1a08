/**
 * The stand-in catalogue server for tests that talk to it over real HTTP: started on a free
 * port with a throw-away data folder, and the app's settings pointed at it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startCatalogueServer, type CatalogueServer } from '../../server/app';
import { configureSettings, resetSettings } from '../config/settings';

export interface TestCatalogue {
  server: CatalogueServer;
  stop(): Promise<void>;
}

export async function startTestCatalogue(): Promise<TestCatalogue> {
  const dataDir = mkdtempSync(join(tmpdir(), 'catalogue-test-'));
  const server = await startCatalogueServer({ port: 0, dataDir, quiet: true });
  configureSettings({ siteOrigin: server.origin });
  return {
    server,
    async stop() {
      resetSettings();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
