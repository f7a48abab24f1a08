// `npm start [-- --port N]`: runs the stand-in catalogue server and the app's dev server
// against it. Environment:
//   PORT (default 8787) and HOST for the catalogue server (HOST=0.0.0.0 lets a phone on the
//   LAN reach it; then also set EXPO_PUBLIC_SITE_ORIGIN=http://<LAN-IP>:8787 so the app
//   calls that address); CATALOGUE_DATA_DIR is passed on to it as well.
//   WEB_PORT or --port (default 8081) for Expo's dev server.
//   EXPO_PUBLIC_SITE_ORIGIN, when set, is kept; else it is the server's origin.
//   VERBOSE=1 copies the page's console lines to this terminal whole; otherwise lines longer
//   than 200 characters (the reply bodies) are cut here, and stay whole in the page's console.
// Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { metroCacheFits, metroTmpDir } from './expoEnv';
import { exited, repoRoot, startServerProcess, stopAllGroups } from './processes';
import { errorText } from '../src/models/errorText';

function portArgument(args: string[]): string | undefined {
  const index = args.findIndex((arg) => arg === '--port' || arg.startsWith('--port='));
  if (index === -1) return undefined;
  return args[index].includes('=') ? args[index].slice('--port='.length) : args[index + 1];
}

function checkedPort(name: string, value: string | undefined): number {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${value}"`);
  }
  return port;
}

let stopping = false;
let expo: ChildProcess | undefined;

// Expo shares this terminal and reads Ctrl-C itself, but a signal sent to this process
// alone (SIGTERM, SIGHUP) reaches only us: it is passed on. The server runs in a group of
// its own and is stopped here.
function stopAll(signal: NodeJS.Signals) {
  if (stopping) return;
  stopping = true;
  expo?.kill(signal);
  void stopAllGroups();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => stopAll(signal));
}

async function main(): Promise<number> {
  const serverPort = checkedPort('PORT', process.env.PORT ?? '8787');
  const webPort = checkedPort(
    '--port',
    portArgument(process.argv.slice(2)) ?? process.env.WEB_PORT ?? '8081',
  );

  const server = await startServerProcess({
    entry: path.join('server', 'main.ts'),
    port: serverPort,
    host: process.env.HOST,
  });
  if (stopping) {
    await server.stop();
    return 130;
  }

  const siteOrigin = process.env.EXPO_PUBLIC_SITE_ORIGIN || server.origin;
  console.log(`App site origin: ${siteOrigin}`);
  if (process.env.HOST === '0.0.0.0' && !process.env.EXPO_PUBLIC_SITE_ORIGIN) {
    console.log(
      `A phone cannot reach ${siteOrigin}: set EXPO_PUBLIC_SITE_ORIGIN=` +
        `http://<this machine's LAN address>:${serverPort} as well.`,
    );
  }

  // Metro inlines EXPO_PUBLIC_* values into its cache: the dev server gets a cache of its
  // own, cleared when those values change (another origin, say).
  const metroTmp = metroTmpDir('start', repoRoot);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_PUBLIC_SITE_ORIGIN: siteOrigin,
    EXPO_PUBLIC_TERMINAL_LOGS: process.env.VERBOSE === '1' ? 'full' : 'short',
    TMPDIR: metroTmp,
  };
  const cache = metroCacheFits(path.join(metroTmp, 'public-env.json'), env);
  expo = spawn(
    path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--offline', '--port', String(webPort), ...(cache.fits ? [] : ['--clear'])],
    { cwd: repoRoot, env, stdio: 'inherit' },
  );
  cache.remember();

  void exited(server.child).then(() => {
    if (stopping) return;
    console.error('The catalogue server stopped; stopping the app as well.');
    stopAll('SIGINT');
  });
  const code = await exited(expo);
  stopping = true;
  await server.stop();
  return code ?? 1;
}

main()
  .catch((error: unknown) => {
    console.error(errorText(error));
    return 1;
  })
  .then((code) => process.exit(code));
