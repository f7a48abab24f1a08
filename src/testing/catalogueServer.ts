/**
 * The stand-in catalogue server for tests that talk to it over real HTTP: started on a free
 * port with a throw-away data folder, and the app's settings pointed at it.
 */
import { rmSync } from 'node:fs';

import type { CatalogueServer } from '../../server/app';
import { startTestServer } from '../../server/testSupport';
import { configureSettings, resetSettings } from '../config/settings';

export interface TestCatalogue {
  server: CatalogueServer;
  stop(): Promise<void>;
}

export async function startTestCatalogue(): Promise<TestCatalogue> {
  const { server, dataDir } = await startTestServer();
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
