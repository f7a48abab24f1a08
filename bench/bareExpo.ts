/**
 * The reference Expo app: a bare app of the same SDK (one screen of text, the project's own
 * node_modules linked in), made in a temporary folder and exported for the web and for
 * Android (Hermes bytecode) in the run that reads it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exited, logOutput, repoRoot, spawnGroup } from '../scripts/processes';
import { benchDir } from './webBuild';

/**
 * Written into the generated App.tsx as the text's testID, so code that looks for the bare app's
 * screen can use the same id.
 */
export const BARE_TEXT_ID = 'bare-text';

/**
 * File names and their texts, written straight into the app's folder before an export runs. No
 * subfolders are made for them, so a name containing a slash would fail to write.
 */
const FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'bare-expo',
    version: '1.0.0',
    private: true,
    main: 'index.ts',
  }),
  'app.json': JSON.stringify({ expo: { name: 'bare', slug: 'bare', version: '1.0.0' } }),
  'index.ts':
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  'App.tsx': `import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text testID="${BARE_TEXT_ID}">Open up App.tsx to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  // Metro follows the linked node_modules to where they really lie.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(repoRoot, 'node_modules'))}];
module.exports = config;
`,
};

/**
 * Both folders lie inside the temporary app, so remove() deletes them too: whoever holds this
 * reads or serves them first and calls remove() last.
 */
export interface BareExpo {
  webDir: string;
  androidDir: string;
  remove(): void;
}

async function exportPlatform(app: string, platform: 'web' | 'android', outDir: string) {
  const logPath = path.join(benchDir, `bare-expo-${platform}.log`);
  // The export's temporary files go inside the app's folder, through TMPDIR, so they disappear
  // with it.
  const tmp = path.join(app, '.tmp');
  mkdirSync(tmp, { recursive: true });
  const child = spawnGroup(
    path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', outDir],
    {
      cwd: app,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: tmp },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const [code] = await Promise.all([exited(child), logOutput(child, logPath)]);
  if (code !== 0)
    throw new Error(`the bare Expo app's ${platform} export failed (log: ${logPath})`);
}

export async function buildBareExpo(log: (line: string) => void): Promise<BareExpo> {
  // The logs go to benchDir, outside the temporary app, so the path named in a failed export's
  // error outlives remove().
  mkdirSync(benchDir, { recursive: true });
  const app = mkdtempSync(path.join(os.tmpdir(), 'ombrel-bare-expo-'));
  // With force, a folder already gone is no error. The linked node_modules is removed as a link:
  // the project's own packages stay.
  const remove = () => rmSync(app, { recursive: true, force: true });
  try {
    for (const [name, text] of Object.entries(FILES)) writeFileSync(path.join(app, name), text);
    symlinkSync(path.join(repoRoot, 'node_modules'), path.join(app, 'node_modules'), 'dir');
    log('exporting a bare Expo app of the same SDK (web, android)');
    const webDir = path.join(app, 'dist-web');
    const androidDir = path.join(app, 'dist-android');
    await exportPlatform(app, 'web', webDir);
    await exportPlatform(app, 'android', androidDir);
    return { webDir, androidDir, remove };
  } catch (error) {
    // The caller gets no handle when a step fails, so the half-made folder is removed here before
    // the error goes on.
    remove();
    throw error;
  }
}
