/**
 * An echo server as the app's site for the tests of one file: started before them with the
 * settings pointed at it, stopped after them with the settings put back.
 */
import { configureSettings, resetSettings } from '../config/settings';
import { startEchoServer, type EchoServer } from './echoServer';

/**
 * Call at the top of a test file. The server exists only once the tests run, so what this
 * returns hands every use on to it.
 */
export function setUpEchoSite(): EchoServer {
  let server: EchoServer | undefined;
  const started = (): EchoServer => {
    if (!server) throw new Error('The echo site is used before its tests have started');
    return server;
  };

  beforeAll(async () => {
    server = await startEchoServer();
    configureSettings({ siteOrigin: server.origin });
  });

  afterAll(async () => {
    resetSettings();
    await server?.close();
    server = undefined;
  });

  return {
    get origin() {
      return started().origin;
    },
    get seen() {
      return started().seen;
    },
    respond: (responder) => started().respond(responder),
    close: () => started().close(),
  };
}
