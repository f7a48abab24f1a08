/**
 * `npx tsx scripts/prebuildCheck.ts`: runs `expo prebuild` for Android and iOS offline in a
 * temporary copy of the project (the generated android/ and ios/ folders are never part of
 * the repository) and checks that the native projects declare what the app relies on: light
 * appearance, the verified link intent filter for every path the app opens (products, shared
 * lists, compare sets) and the associated domain, the shared Documents
 * folder, and the storage permission only up to Android 9. Exits non-zero on a failure.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_LINK_PATH_PREFIXES } from '../app.config';
import { errorText } from '../src/models/errorText';

const root = path.resolve(__dirname, '..');
// What prebuild reads: the config, the assets it copies, the package manifest.
const COPIED = ['app.config.ts', 'package.json', 'assets', 'tsconfig.json'];

function prebuild(dir: string, platform: 'android' | 'ios'): void {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--platform', platform],
    { cwd: dir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo prebuild --platform ${platform} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
}

function expectIn(file: string, text: string, patterns: [string, RegExp][]): string[] {
  return patterns.filter(([, pattern]) => !pattern.test(text)).map(([what]) => `${file}: ${what}`);
}

function main(): number {
  const started = Date.now();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ombrel-prebuild-'));
  try {
    for (const entry of COPIED)
      cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    prebuild(dir, 'android');
    prebuild(dir, 'ios');

    const manifest = readFileSync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const iosApp = readdirSync(path.join(dir, 'ios')).find((name) =>
      readdirSync(path.join(dir, 'ios')).includes(`${name}.xcodeproj`),
    );
    if (!iosApp) throw new Error('prebuild made no iOS app folder');
    const plist = readFileSync(path.join(dir, 'ios', iosApp, 'Info.plist'), 'utf8');
    const entitlements = readFileSync(
      path.join(dir, 'ios', iosApp, `${iosApp}.entitlements`),
      'utf8',
    );
    const problems = [
      ...expectIn('AndroidManifest.xml', manifest, [
        [
          'WRITE_EXTERNAL_STORAGE up to SDK 28',
          /android\.permission\.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28"/,
        ],
        ...APP_LINK_PATH_PREFIXES.map((prefix): [string, RegExp] => [
          `the verified link intent filter for ${prefix}`,
          new RegExp(
            `android:autoVerify="true"[\\s\\S]*?<data android:scheme="https" android:host="[^"]+" android:pathPrefix="${prefix.replace(/[/]/g, '\\/')}"/>[\\s\\S]*?</intent-filter>`,
          ),
        ]),
      ]),
      ...expectIn('Info.plist', plist, [
        ['light appearance', /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/],
        ['UIFileSharingEnabled', /<key>UIFileSharingEnabled<\/key>\s*<true\/>/],
        [
          'LSSupportsOpeningDocumentsInPlace',
          /<key>LSSupportsOpeningDocumentsInPlace<\/key>\s*<true\/>/,
        ],
        ['the camera permission text', /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]+</],
        [
          'the photos permission text',
          /<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]+</,
        ],
      ]),
      ...expectIn('entitlements', entitlements, [
        ['the associated domain', /<string>applinks:[^<]+<\/string>/],
      ]),
    ];
    if (problems.length > 0) {
      console.error(`prebuild check failed:\n${problems.map((p) => `- ${p}`).join('\n')}`);
      return 1;
    }
    console.log(
      `prebuild for Android and iOS: ok (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    return 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

try {
  process.exitCode = main();
} catch (error) {
  console.error(errorText(error));
  process.exitCode = 1;
}
