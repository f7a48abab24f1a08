/** @jest-environment node */
import generate from '@babel/generator';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { densityAwareTransform } = require('./metroTransformer') as {
  densityAwareTransform: (
    args: { filename: string; options: Record<string, unknown> },
    assetRegistryPath: string,
    assetDataPlugins: string[],
  ) => Promise<{ ast: Parameters<typeof generate>[0] }>;
};

const projectRoot = path.resolve(__dirname, '..');
const REGISTRY = '@react-native/assets-registry/registry';
const EXPORT = '/assets?export_path=/assets';
const DEV_SERVER = '/assets/?unstable_path=.';

/**
 * Runs the transformer as Metro would and prints the syntax tree it returns as source text.
 * `options` is spread last, so a test can replace `publicPath` or add `customTransformOptions`;
 * the defaults describe the browser's client bundle.
 */
async function moduleCode(filename: string, options: Record<string, unknown> = {}) {
  const { ast } = await densityAwareTransform(
    {
      filename,
      options: { platform: 'web', projectRoot, publicPath: EXPORT, ...options },
    },
    REGISTRY,
    [],
  );
  return generate(ast).code;
}

/** The object a registry module registers, or undefined for any other module. */
function registered(code: string): Record<string, unknown> | undefined {
  // The call must end the module, and the greedy group runs to its last closing brace, so nested
  // objects stay whole. `JSON.parse` needs quoted keys and throws on anything looser.
  const m = /\.registerAsset\((\{[\s\S]*\})\);?\s*$/.exec(code);
  return m ? (JSON.parse(m[1]) as Record<string, unknown>) : undefined;
}

describe('bitmaps with density files in the browser build', () => {
  test.each([
    ['an icon', 'assets/images/cat1.png', 'cat1', 48, 48],
    ['a logo', 'assets/images/corvanelogo.png', 'corvanelogo', 92, 118],
  ])(
    '%s is registered with its three scales under the exported file name',
    async (_, file, name, w, h) => {
      const code = await moduleCode(file);
      expect(code).toContain(`require("${REGISTRY}")`);
      const asset = registered(code);
      expect(asset).toMatchObject({
        httpServerLocation: '/assets/assets/images',
        width: w,
        height: h,
        scales: [1, 2, 3],
        type: 'png',
      });
      // The export writes "<name>.<hash>@2x.png" beside "<name>.<hash>.png".
      expect(asset?.name).toMatch(new RegExp(`^${name}\\.[0-9a-f]{32}$`));
    },
  );

  test('the development server names the source files themselves', async () => {
    // With this public path the folder travels inside the query, so its slashes are escaped:
    // `./assets/images` becomes `.%2Fassets%2Fimages`, and the name gets no hash.
    const asset = registered(
      await moduleCode('assets/images/cat1.png', { publicPath: DEV_SERVER }),
    );
    expect(asset).toMatchObject({
      httpServerLocation: '/assets/?unstable_path=.%2Fassets%2Fimages',
      name: 'cat1',
      scales: [1, 2, 3],
    });
  });

  // The rows leave by different exits: the first passes both early checks and falls back on its
  // scale count, the second fails the folder test, and the last two fail the browser client test.
  test.each([
    ['a picture with one density', 'assets/images/tryout6.png', {}],
    [
      'a bitmap outside assets/images',
      'node_modules/@react-navigation/elements/lib/module/assets/close-icon.png',
      {},
    ],
    [
      'the server bundle',
      'assets/images/cat1.png',
      { customTransformOptions: { environment: 'node' } },
    ],
    ['a DOM component', 'assets/images/cat1.png', { customTransformOptions: { dom: 'x' } }],
  ])('%s keeps the address of its file', async (_, file, options) => {
    const code = await moduleCode(file, options);
    // An undefined result alone would accept any unrelated module, so the next check also asks for
    // a PNG address.
    expect(registered(code)).toBeUndefined();
    expect(code).toMatch(/uri: "[^"]*\.png"/);
  });
});
