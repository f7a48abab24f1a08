/** @jest-environment node */
import fs from 'node:fs';
import { PDFDocument } from 'pdf-lib';

import { decodeImage, hasOpaqueWhitePixel, imageFormatOf } from '../src/platform/pixels';
import type { CatalogueServer } from './app';
import type { ProductRecord } from './catalogue';
import { get, post, rawGet, send, startTestServer } from './testSupport';

let server: CatalogueServer;
let dataDir: string;
let api: string;
/**
 * The whole catalogue in the server's own order, read once through the API. Most expectations
 * below are computed from it, so they hold for whatever products the server carries; tests must
 * not change it.
 */
let all: ProductRecord[];

interface Page {
  current_page: number;
  data: ProductRecord[];
  next_page_url: string | null;
  per_page: number;
  total: number;
}

/**
 * Posts a list query and unwraps the reply: the outer `data` is the page, whose own `data` holds
 * the products. The status is checked here, so callers may assume a 200, also for pages with no
 * products.
 */
async function listProduct(query: string): Promise<Page> {
  const reply = await post(`${api}listProduct${query}`);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { data: Page }).data;
}

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ server, dataDir } = await startTestServer());
  api = `${server.origin}/admin/api/v1/`;
  // The limit has to be at least the size of the catalogue, or `all` would be cut short; the
  // paging test below would show that, as it compares `total` with all.length.
  all = (await listProduct('?limit=1000')).data;
});

afterAll(async () => {
  // The server is closed before its data folder goes, so it is not left running over deleted
  // files.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('product list paging', () => {
  it('serves 12 products a page by default and links the next page', async () => {
    const page = await listProduct('');
    expect(page).toMatchObject({ current_page: 1, per_page: 12, total: all.length });
    expect(page.data.map((p) => p.id)).toEqual(all.slice(0, 12).map((p) => p.id));
    // The link carries only the page number, as the request named no limit; the default of 12 is
    // not written into it.
    expect(page.next_page_url).toBe(`${api}listProduct?page=2`);
  });

  it('ends with a null next_page_url on the last page and an empty list past it', async () => {
    // With 120 products this gives page 3, which holds the 20 from index 100 on; with exactly 100
    // it gives page 2, a full page that must still end with a null link rather than point to an
    // empty page 3.
    const lastPage = Math.ceil(all.length / 50);
    const last = await listProduct(`?page=${lastPage}&limit=50`);
    expect(last.data.map((p) => p.id)).toEqual(all.slice((lastPage - 1) * 50).map((p) => p.id));
    expect(last.next_page_url).toBeNull();
    // A page past the end is an ordinary 200 with an empty list, and `total` still counts the
    // whole catalogue.
    const past = await listProduct(`?page=${lastPage + 1}&limit=50`);
    expect(past).toMatchObject({ data: [], next_page_url: null, total: all.length });
  });

  it('pages through every product exactly once', async () => {
    const seen: number[] = [];
    let page = 1;
    // Only a null next_page_url ends the loop, the way a client would page; the link itself is not
    // followed, just tested. The filters sent empty must not narrow the list.
    for (;;) {
      const reply = await listProduct(`?page=${page}&limit=10&product_name=&category_type=`);
      seen.push(...reply.data.map((p) => p.id));
      if (reply.next_page_url === null) break;
      page += 1;
    }
    // Comparing the ids in order catches a product that is repeated, skipped or moved between two
    // pages, which a comparison of counts could miss.
    expect(seen).toEqual(all.map((p) => p.id));
  });
});

describe('product list filters', () => {
  // True when an option list holds at least one of the ids: has([4, 9]) accepts a product with
  // colours 2 and 9, and refuses one without colours.
  const has = (ids: number[]) => (list: { id: number }[]) => list.some((x) => ids.includes(x.id));
  // Each row is a title, the query and a predicate that states the same filter independently of
  // the server. Blank values, a single space included, do not filter at all, while an id that is
  // no number, such as "abc", matches nothing. Values in one key are alternatives; different keys
  // must all hold.
  const cases: [string, string, (p: ProductRecord) => boolean][] = [
    [
      'the app’s query with every key empty',
      '?page=1&limit=10&product_name=&category_type=&product_size=&colour_id=&finish_id=&type_id=',
      () => true,
    ],
    ['a single space as the colour', '?colour_id=%20', () => true],
    ['two colours, any of them', '?colour_id=4,9', (p) => has([4, 9])(p.colour)],
    ['a colour list with a blank entry', '?colour_id=4,%20', (p) => has([4])(p.colour)],
    [
      'category types without regard to case',
      '?category_type=Series',
      (p) => p.category.category_type === 'series',
    ],
    ['both category types', '?category_type=Series,Collection', () => true],
    ['one size', '?product_size=4x10', (p) => p.product_size === '4x10'],
    ['both sizes', '?product_size=4x8,4x10', () => true],
    ['finishes', '?finish_id=1,3', (p) => has([1, 3])(p.finish)],
    ['a type', '?type_id=2', (p) => has([2])(p.type)],
    ['a category', '?category_id=3', (p) => p.category_id === 3],
    [
      'a name, as a case-insensitive part',
      '?product_name=OAK',
      (p) => p.product_name.toLowerCase().includes('oak'),
    ],
    [
      'a name with an accent',
      '?product_name=cr%C3%A8me',
      (p) => p.product_name.toLowerCase().includes('crème'),
    ],
    ['a code, as a part', '?product_code=10', (p) => (p.product_code ?? '').includes('10')],
    [
      'a code with letters, in any case',
      '?product_code=sl-204',
      (p) => p.product_code === 'SL-204',
    ],
    ['digits searched as a name', '?product_name=1038', () => false],
    ['an unknown colour id', '?colour_id=abc', () => false],
    [
      'several keys together',
      '?category_type=collection&colour_id=4&product_size=4x8',
      (p) =>
        p.category.category_type === 'collection' && has([4])(p.colour) && p.product_size === '4x8',
    ],
  ];

  it.each(cases)('%s', async (_name, query, keep) => {
    // The limit goes last so that every match fits on one page. The first case already has
    // limit=10, so its query names the key twice, and the test passes only when the later value,
    // 1000, wins.
    const page = await listProduct(`${query}${query ? '&' : '?'}limit=1000`);
    const expected = all.filter(keep).map((p) => p.id);
    expect(page.data.map((p) => p.id)).toEqual(expected);
    expect(page.total).toBe(expected.length);
  });

  it('answers one product for product_id, and nothing for an unknown one', async () => {
    const one = await listProduct('?product_id=5');
    // Product 5 is expected at index 4: the list is in id order here, counted from 1. The product
    // page test relies on the same for product 2.
    expect(one.data).toEqual([all[4]]);
    expect(one.total).toBe(1);
    expect(await listProduct('?product_id=99999')).toMatchObject({
      data: [],
      total: 0,
      next_page_url: null,
    });
  });
});

describe('reply shapes', () => {
  it('answers every API reply as JSON in UTF-8', async () => {
    for (const reply of [await get(`${api}listColour`), await post(`${api}listProduct`)]) {
      expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    }
  });

  it('lists colours, types and finishes under their keys', async () => {
    const colour = (await (await get(`${api}listColour`)).json()).data.colour;
    const types = (await (await get(`${api}listType`)).json()).data.types;
    const finish = (await (await get(`${api}listFinish`)).json()).data.finish;
    expect(colour.length).toBeGreaterThanOrEqual(8);
    expect(colour).toContainEqual({ id: expect.any(Number), colour_name: 'Mid-tone' });
    expect(finish.length).toBeGreaterThanOrEqual(10);
    expect(types.length).toBeGreaterThanOrEqual(3);
    for (const [list, key] of [
      [colour, 'colour_name'],
      [types, 'type_name'],
      [finish, 'finish_name'],
    ] as const) {
      // Object.keys keeps the order of the JSON text, so this fixes the order of the two keys as
      // well as their names, and rejects any extra key.
      for (const option of list) expect(Object.keys(option)).toEqual(['id', key]);
    }
  });

  it('gives products the full record with the nested category and option lists', () => {
    expect(all.length).toBeGreaterThanOrEqual(100);
    const keys = [
      'id',
      'category_id',
      'product_name',
      'description',
      'product_code',
      'product_size',
      'product_image',
    ];
    // Only the first record is checked for its full key list, since others may leave product_code
    // out, as the next test requires.
    expect(Object.keys(all[0])).toEqual([...keys, 'category', 'colour', 'type', 'finish']);
    for (const p of all) {
      expect(p.category.id).toBe(p.category_id);
      expect(['4x8', '4x10']).toContain(p.product_size);
    }
  });

  it('holds the irregular records the app must cope with', () => {
    // `in` tells a record without the key from one whose code is an empty string; the app has to
    // cope with both, so the catalogue must hold both.
    const missingCode = all.filter((p) => !('product_code' in p));
    const emptyCode = all.filter((p) => p.product_code === '');
    expect(missingCode.length).toBeGreaterThan(0);
    expect(emptyCode.length).toBeGreaterThan(0);
    expect(all.filter((p) => /[A-Z]/.test(p.product_code ?? '')).length).toBeGreaterThan(0);
    expect(all.filter((p) => p.colour.length === 0)).toHaveLength(1);
    expect(all.filter((p) => p.product_image === '')).toHaveLength(1);
    expect(all.some((p) => p.product_name === 'Crème Oak')).toBe(true);
  });

  it('lists all categories, the series, and the collections with the portfolio address', async () => {
    const everything = (await (await post(`${api}listCategory`)).json()).data;
    const series = (await (await post(`${api}listCategory?category_type=series`)).json()).data;
    const collections = (await (await post(`${api}listCategory?category_type=collection`)).json())
      .data;
    expect(series.category.length).toBeGreaterThanOrEqual(5);
    expect(collections.category.length).toBeGreaterThanOrEqual(4);
    expect(
      series.category.every((c: { category_type: string }) => c.category_type === 'series'),
    ).toBe(true);
    // Without a category_type the reply holds both kinds, series first and then collections, each
    // in the order of its own list.
    expect(everything.category).toEqual([...series.category, ...collections.category]);
    expect(everything.category.some((c: object) => !('category_image' in c))).toBe(true);
    // The portfolio address belongs to the collections reply alone; for series the key is absent,
    // not null or empty.
    expect(series.portfolio_pdf).toBeUndefined();
    expect(collections.portfolio_pdf).toBe(
      `${server.origin}/admin/storage/app/public/portfolio.pdf`,
    );
  });

  it('serves the content pages as UTF-8 HTML with a script, and 404 for an unknown page', async () => {
    for (const name of ['about_us', 'contact_us']) {
      const { content } = (await (await post(`${api}pages?page_name=${name}`)).json()).data;
      expect(content).toContain('<meta charset="utf-8">');
      expect(content).toContain('décor');
      expect(content).toMatch(/<script>[\s\S]*getElementById[\s\S]*<\/script>/);
    }
    const unknown = await post(`${api}pages?page_name=careers`);
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({ message: expect.any(String) });
  });

  it('serves the product page, and 404 for an unknown product', async () => {
    const page = await get(`${server.origin}/productData?productId=2&colorId=5`);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain(`<h1>${all[1].product_name}</h1>`);
    expect((await get(`${server.origin}/productData?productId=0&colorId=`)).status).toBe(404);
  });

  it('builds a multi-page portfolio PDF', async () => {
    const reply = await get(`${server.origin}/admin/storage/app/public/portfolio.pdf`);
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    const pdf = await PDFDocument.load(new Uint8Array(await reply.arrayBuffer()));
    expect(pdf.getTitle()).toBe('THE OMBREL Product Portfolio');
    const series = (await (await post(`${api}listCategory?category_type=series`)).json()).data
      .category;
    // One page more than there are series: with 5 series the PDF has 6 pages, so adding a series
    // to the catalogue must add a page.
    expect(pdf.getPageCount()).toBe(1 + series.length);
  });
});

describe('images', () => {
  // Fetches a picture and decodes it, which fails on damaged bytes. The declared content type is
  // compared with the format found in the bytes themselves, so a file with the wrong extension is
  // noticed.
  async function decode(url: string) {
    const reply = await get(url);
    expect(reply.status).toBe(200);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    expect(reply.headers.get('content-type')).toBe(`image/${imageFormatOf(bytes)}`);
    return decodeImage(bytes);
  }
  // Pixels are four bytes each, red, green, blue and alpha, so alpha sits at indexes 3, 7, 11 and
  // so on; one value under 255 is enough.
  const transparent = (d: Uint8Array) => d.some((v, i) => i % 4 === 3 && v < 255);

  it('serves collection pictures with and without pure white, and with transparency', async () => {
    const { category } = (await (await post(`${api}listCategory?category_type=collection`)).json())
      .data;
    const pictures = await Promise.all(
      category
        .filter((c: { category_image?: string }) => c.category_image)
        .map((c: { category_image: string }) =>
          decode(`${server.origin}/admin/public/storage/${c.category_image}`),
        ),
    );
    const white = pictures.filter((p) => hasOpaqueWhitePixel(p.data));
    expect(white.length).toBeGreaterThan(0);
    // Together with the line above this demands a mix: at least one picture with an opaque white
    // pixel and at least one without.
    expect(white.length).toBeLessThan(pictures.length);
    expect(pictures.some((p) => transparent(p.data))).toBe(true);
  });

  it('serves product images at the card aspect, and thumbnails within w and h, never enlarged', async () => {
    const stored = all[0].product_image;
    const full = await decode(`${server.origin}/admin/public/storage/${stored}`);
    expect(full.width / full.height).toBeCloseTo(160 / 149, 2);
    const thumb = (w: string, h: string) =>
      `${server.origin}/admin/image-thumb.php?w=${w}&h=${h}&zc=0&q=100&src=/public/storage/${stored}`;
    // The size expected when only the width limits the thumbnail: a stored picture of 1600 by 1490
    // asked for at width 224 gives 224 * 1490 / 1600 = 208.6, so a height of 209.
    const fits = (width: number) => ({
      width,
      height: Math.round((width * full.height) / full.width),
    });
    // An empty w or h sets no limit. With both given the tighter one decides: at this aspect, 224
    // by 100 is limited by the height, and the width comes out near 107. Asking for twice the
    // stored height returns the stored size.
    for (const [w, h, size] of [
      ['', '', { width: full.width, height: full.height }],
      ['224', '', fits(224)],
      ['224', '100', { width: Math.round((100 * full.width) / full.height), height: 100 }],
      ['', String(full.height * 2), { width: full.width, height: full.height }],
    ] as const) {
      const { width, height } = await decode(thumb(w, h));
      expect([w, h, width, height]).toEqual([w, h, size.width, size.height]);
    }
    // A size that is zero, negative, fractional, too large or not a number is refused with 400 and
    // a JSON message, not rounded or clamped to something usable.
    for (const [w, h] of [
      ['0', ''],
      ['-5', ''],
      ['12.5', ''],
      ['', '2049'],
      ['99999', ''],
      ['ten', ''],
    ]) {
      const sized = await get(thumb(w, h));
      expect([w, h, sized.status]).toEqual([w, h, 400]);
      expect(await sized.json()).toEqual({ message: expect.any(String) });
    }
  });

  it('serves the brand logo, the default laminate and the share preview', async () => {
    for (const stored of [
      'brand/ombrel-logo.png',
      'product/tryout-default.jpg',
      'brand/social-preview.jpg',
    ]) {
      const reply = await get(`${server.origin}/admin/public/storage/${stored}`);
      expect([stored, reply.status, reply.headers.get('content-type')]).toEqual([
        stored,
        200,
        stored.endsWith('.png') ? 'image/png' : 'image/jpeg',
      ]);
    }
  });

  it('serves pictures whose names hold "#", "&", "?", "%" and spaces at their encoded addresses', async () => {
    const odd = all.filter((p) => /[#&?% ]/.test(p.product_image));
    expect(odd.map((p) => p.product_image).join('')).toEqual(expect.stringMatching(/#/));
    for (const char of ['&', '?', '%', ' ']) {
      expect(odd.some((p) => p.product_image.includes(char))).toBe(true);
    }
    for (const product of odd) {
      // Each part is encoded on its own so the slashes stay separators: "a/b#1.jpg" becomes
      // "a/b%231.jpg". Unencoded, "#" would start a fragment and "?" a query, and in the thumbnail
      // address "&" would end the src value early.
      const path = product.product_image.split('/').map(encodeURIComponent).join('/');
      await decode(`${server.origin}/admin/public/storage/${path}`);
      await decode(
        `${server.origin}/admin/image-thumb.php?w=&h=&zc=0&q=100&src=/public/storage/${path}`,
      );
      const page = await (
        await get(`${server.origin}/productData?productId=${product.id}&colorId=`)
      ).text();
      // The page has to write the same encoded address into its HTML, or the browser would ask for
      // another file than the one decoded above.
      expect(page).toContain(`src="${server.origin}/admin/public/storage/${path}"`);
    }
  });

  describe('validators: a repeat costs no bytes', () => {
    const files = [
      ['a stored image', '/admin/public/storage/product/walnut-grove.jpg'],
      [
        'a thumbnail',
        '/admin/image-thumb.php?w=&h=&zc=0&q=100&src=/public/storage/product/walnut-grove.jpg',
      ],
      ['the portfolio', '/admin/storage/app/public/portfolio.pdf'],
    ];

    it.each(files)('%s answers its own tag with 304 and no body', async (_name, address) => {
      const first = await get(`${server.origin}${address}`);
      const tag = first.headers.get('etag');
      expect([first.status, first.headers.get('cache-control'), tag]).toEqual([
        200,
        'no-cache',
        expect.stringMatching(/^".+"$/),
      ]);
      const ask = (ifNoneMatch: string) =>
        send(`${server.origin}${address}`, { headers: { 'If-None-Match': ifNoneMatch } });
      // If-None-Match may list several tags, and a proxy may have marked one as weak with W/. The
      // server has to find its tag in the list and ignore the prefix.
      const again = await ask(`"other", W/${tag}`);
      expect([again.status, (await again.arrayBuffer()).byteLength]).toEqual([304, 0]);
      expect(again.headers.get('etag')).toBe(tag);
      const changed = await ask('"other"');
      expect([changed.status, changed.headers.get('etag')]).toEqual([200, tag]);
      expect((await changed.arrayBuffer()).byteLength).toBe((await first.arrayBuffer()).byteLength);
    });

    it('a reply a fault changes carries no tag and is never answered with 304', async () => {
      const address = files[0][1];
      // The tag is fetched before the fault is set, since the faulty reply carries none.
      const tag = (await get(`${server.origin}${address}`)).headers.get('etag') as string;
      server.faults.set(address, { body: 'truncated', times: 1 });
      // This request sends the valid tag, which would normally earn a 304. The fault must win: a
      // 304 would hide the truncated body the fault is there to deliver.
      const broken = await send(`${server.origin}${address}`, {
        headers: { 'If-None-Match': tag },
      });
      expect([broken.status, broken.headers.get('etag')]).toEqual([200, null]);
      // Faults live on the server that all tests here share, so none may be left for a later
      // request.
      server.faults.clear();
    });
  });

  // Paths with dot segments are refused even when they would end up inside storage again, as
  // "product/../category/..." does. These go out through rawGet because URL parsing, as in fetch,
  // resolves "..", and "%2e%2e" too, before sending.
  it.each([
    ['a thumbnail of a file outside storage', '/admin/image-thumb.php?w=&h=&src=/etc/passwd'],
    [
      'a thumbnail that climbs out of storage',
      '/admin/image-thumb.php?src=/public/storage/../product/walnut-grove.jpg',
    ],
    [
      'an encoded climb in a thumbnail',
      '/admin/image-thumb.php?src=/public/storage/product/%2e%2e/%2e%2e/x.jpg',
    ],
    ['a thumbnail without src', '/admin/image-thumb.php?w=&h=&q=100'],
    ['a storage path that climbs out', '/admin/public/storage/../../etc/passwd'],
    [
      'an encoded climb in storage',
      '/admin/public/storage/product/%2e%2e/category/terra-collection.png',
    ],
    [
      'an encoded slash that climbs out',
      '/admin/public/storage/product%2F..%2Fcategory%2Fterra-collection.png',
    ],
    ['the storage folder itself (an empty image path)', '/admin/public/storage/'],
    ['an unknown image', '/admin/public/storage/product/nothing.jpg'],
  ])('answers 404 for %s', async (_name, rawPath) => {
    expect((await rawGet(server.port, rawPath)).status).toBe(404);
  });
});

describe('CORS', () => {
  // Error replies need the header as well: without it a browser hides the status and the message
  // from the page, which then sees only a failed request.
  it.each([
    ['an error reply', 'POST', '/admin/api/v1/pages?page_name=none', 404],
    ['an unknown address', 'GET', '/nowhere', 404],
    ['an image', 'GET', '/admin/public/storage/brand/ombrel-logo.png', 200],
    ['a preflight', 'OPTIONS', '/admin/api/v1/addinquiry', 204],
  ])('allows any origin on %s', async (_name, method, address, status) => {
    const reply = await send(`${server.origin}${address}`, {
      method,
      headers: {
        Origin: 'http://localhost:19006',
        ...(method === 'OPTIONS'
          ? {
              'Access-Control-Request-Method': 'POST',
              'Access-Control-Request-Headers': 'content-type',
            }
          : {}),
      },
    });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    // A browser sends the real POST only if the preflight reply names the content-type header,
    // which a JSON body makes it ask for.
    if (method === 'OPTIONS') {
      expect(reply.headers.get('access-control-allow-methods')).toContain('POST');
      expect(reply.headers.get('access-control-allow-headers')).toContain('content-type');
    }
  });
});
