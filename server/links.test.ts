/** @jest-environment node */
import Fastify, { type FastifyInstance } from 'fastify';

import { APP_LINK_PATH_PREFIXES } from '../app.config';
import type { ProductRecord } from './catalogue';
import {
  APP_LINK_PATHS,
  PLACEHOLDER_FINGERPRINT,
  PLACEHOLDER_TEAM_ID,
  linkSettingsFrom,
  registerLinkRoutes,
  type LinkSettings,
} from './links';

/**
 * Both test products share this category. The `as const` keeps `'series'` a literal type, where a
 * plain property would widen to `string`.
 */
const category = {
  id: 3,
  category_type: 'series' as const,
  category_name: 'Woodline',
  description: '',
  category_image: 'category/woodline.jpg',
};

/**
 * Leaving out `code` gives a record whose `product_code` is undefined, which exercises the pages'
 * fallback to an empty text. Brown (5) comes first, so it is also the shade shown when the
 * requested colour id matches neither.
 */
function product(id: number, name: string, image: string, code?: string): ProductRecord {
  return {
    id,
    category_id: 3,
    product_name: name,
    description: 'A laminate.',
    product_code: code,
    product_size: '4x8',
    product_image: image,
    category,
    colour: [
      { id: 5, colour_name: 'Brown' },
      { id: 6, colour_name: 'Grey' },
    ],
    type: [],
    finish: [],
  };
}

/**
 * Passed to `registerLinkRoutes` explicitly, so the routes never read the environment and the
 * expected identifiers hold on any machine.
 */
const settings: LinkSettings = {
  appIdentifier: 'com.example.app',
  iosStoreIdentifier: '123456',
  androidFingerprints: ['AA:BB', 'CC:DD'],
  appleTeamId: 'TEAM123456',
};

let app: FastifyInstance;
let origin: string;

/**
 * Sends a real HTTP request to the listening server. The body is read once as text, because a
 * fetch response can be consumed only once, and `json` parses that text on demand, so HTML replies
 * pass through without a parse error.
 */
async function inject({ url }: { url: string }) {
  const reply = await fetch(origin + url);
  const body = await reply.text();
  return {
    statusCode: reply.status,
    headers: Object.fromEntries(reply.headers.entries()),
    body,
    json: () => JSON.parse(body),
  };
}

beforeAll(async () => {
  app = Fastify();
  // The first product carries the characters that need care: quotes, angle brackets and an
  // ampersand in the name, and `&`, a space and `#` in the image path. The second has neither
  // picture nor code.
  registerLinkRoutes(app, {
    products: [
      product(12, 'Oak "Grand" <Reserve> & Co', 'product/R&D #2.jpg', '1038'),
      product(13, 'Plain', ''),
    ],
    // A fixed origin, unlike the one the server listens on, shows that page addresses come from
    // `originFor` and keeps the expected texts independent of the port.
    originFor: () => 'http://shop.test:8787',
    storagePrefix: '/admin/public/storage/',
    settings,
  });
  // Port 0 lets the system pick a free port, and `listen` resolves to the resulting address.
  // Routes have to be registered before this call, since Fastify refuses new ones once it has
  // started.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  origin = address;
});

afterAll(() => app.close());

function metaOf(html: string, property: string): string | undefined {
  // Capturing up to the next quote works because the page writes quotes inside values as `&quot;`.
  // The result is still escaped, so expectations must be too, and it is undefined when the tag is
  // absent.
  return new RegExp(`<meta property="${property}" content="([^"]*)">`).exec(html)?.[1];
}

describe('the product page of a share link', () => {
  test('previews with the product name, code, shade and picture, and links both stores', async () => {
    // Colour 6 is the second shade, so seeing Grey below proves the id was matched and not
    // replaced by the first colour.
    const reply = await inject({ url: '/productData?productId=12&colorId=6' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = reply.body;
    expect(metaOf(html, 'og:title')).toBe('Oak &quot;Grand&quot; &lt;Reserve&gt; &amp; Co');
    expect(metaOf(html, 'og:description')).toBe('Code 1038 · Grey');
    // Each path segment is encoded separately, so the slash survives while `R&D #2.jpg` becomes
    // `R%26D%20%232.jpg`. A bare `#` would cut the address off as a fragment.
    expect(metaOf(html, 'og:image')).toBe(
      'http://shop.test:8787/admin/public/storage/product/R%26D%20%232.jpg',
    );
    expect(metaOf(html, 'og:url')).toBe(
      'http://shop.test:8787/productData?productId=12&amp;colorId=6',
    );
    expect(html).toContain('href="https://play.google.com/store/apps/details?id=com.example.app"');
    expect(html).toContain('href="https://apps.apple.com/app/id123456"');
    // The tags sit in the head, before the body starts.
    expect(html.indexOf('og:title')).toBeLessThan(html.indexOf('</head>'));
  });

  test('a product without a picture or code still previews by its name', async () => {
    // Colour id 0 parses as a number but matches no shade, so the page falls back to the first one
    // and still answers.
    const html = (await inject({ url: '/productData?productId=13&colorId=0' })).body;
    expect(metaOf(html, 'og:title')).toBe('Plain');
    expect(metaOf(html, 'og:image')).toBeUndefined();
    expect(html).toContain('<meta name="twitter:card" content="summary">');
  });

  // 99 is well formed but unknown. `12abc` must fail as a whole and not be read as 12, and an
  // empty or absent id counts as no number.
  test.each(['?productId=99&colorId=1', '?productId=12abc&colorId=1', '?productId=', ''])(
    'an unknown or malformed product id (%s) is a 404 page',
    async (query) => {
      const reply = await inject({ url: `/productData${query}` });
      expect(reply.statusCode).toBe(404);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    },
  );
});

describe('the association files', () => {
  test('assetlinks.json names the package and every signing fingerprint', async () => {
    const reply = await inject({ url: '/.well-known/assetlinks.json' });
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.app',
          sha256_cert_fingerprints: ['AA:BB', 'CC:DD'],
        },
      },
    ]);
  });

  test('the Apple association pairs the team id with the bundle id for products and shared lists', async () => {
    const reply = await inject({ url: '/.well-known/apple-app-site-association' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const details = reply.json().applinks.details;
    expect(details).toEqual([
      expect.objectContaining({
        appID: 'TEAM123456.com.example.app',
        appIDs: ['TEAM123456.com.example.app'],
        paths: ['/productData', '/saved/*', '/compare/*'],
        components: [{ '/': '/productData' }, { '/': '/saved/*' }, { '/': '/compare/*' }],
      }),
    ]);
  });

  test('the apps declare the same paths the Apple association names', () => {
    expect(APP_LINK_PATH_PREFIXES.map((prefix) => prefix.replace(/\/$/, '/*'))).toEqual(
      APP_LINK_PATHS,
    );
  });

  test('settings come from the environment, with placeholders when unset', () => {
    expect(linkSettingsFrom({})).toEqual({
      appIdentifier: 'com.ombrel.catalogue',
      iosStoreIdentifier: '1589203746',
      androidFingerprints: [PLACEHOLDER_FINGERPRINT],
      appleTeamId: PLACEHOLDER_TEAM_ID,
    });
    // The text splits into three parts. The first two are trimmed and put in upper case, and the
    // empty one after the last comma is dropped.
    expect(
      linkSettingsFrom({ ANDROID_CERT_SHA256: ' ab:cd , ef:01 ,', APPLE_TEAM_ID: 'XYZ' }),
    ).toMatchObject({ androidFingerprints: ['AB:CD', 'EF:01'], appleTeamId: 'XYZ' });
  });
});

describe('the page of a shared list', () => {
  test('previews with the first known product picture and lists every product, unknown ones unavailable', async () => {
    // The unknown product 99 comes first on purpose: the picture must then come from product 12,
    // while the title still counts all three entries.
    const reply = await inject({ url: '/saved/99-1.12-6.13-5' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(metaOf(reply.body, 'og:title')).toBe('Saved products (3)');
    expect(metaOf(reply.body, 'og:image')).toBe(
      'http://shop.test:8787/admin/public/storage/product/R%26D%20%232.jpg',
    );
    expect(metaOf(reply.body, 'og:url')).toBe('http://shop.test:8787/saved/99-1.12-6.13-5');
    const items = [...reply.body.matchAll(/<li>(.*?)<\/li>/g)].map((m) => m[1]);
    // Items keep the order of the link. The last link text starts with a space because the missing
    // code is written as an empty text followed by the separator.
    expect(items).toEqual([
      'No longer available',
      '<a href="/productData?productId=12&amp;colorId=6">1038 Oak &quot;Grand&quot; &lt;Reserve&gt; &amp; Co</a>',
      '<a href="/productData?productId=13&amp;colorId=5"> Plain</a>',
    ]);
  });

  test('a compare set previews as one too', async () => {
    const reply = await inject({ url: '/compare/12-6.13-5' });
    expect(reply.statusCode).toBe(200);
    expect(metaOf(reply.body, 'og:title')).toBe('Compare 2 products');
    expect([...reply.body.matchAll(/<li>/g)]).toHaveLength(2);
  });

  // The last two cases consist of well-formed pairs, so it is their number that is refused: one
  // and five entries, where the set of two above is accepted.
  test.each([
    '/saved/12',
    '/saved/12-6.',
    '/saved/-1-2',
    '/saved/0x1-2',
    '/saved/',
    '/compare/12-6',
    '/compare/1-0.2-0.3-0.4-0.5-0',
  ])('a malformed list %s is not found', async (url) => {
    const reply = await inject({ url });
    expect(reply.statusCode).toBe(404);
  });
});
