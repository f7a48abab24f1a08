/**
 * The server side of product share links. A shared link is the product's page
 * (`/productData?productId=…&colorId=…`): it previews in chats through its Open Graph tags
 * and links to both store listings. The two association files let Android (App Links) and
 * iOS (Universal Links) open such links in the installed app.
 *
 * Settings (environment variables; placeholders until the app is signed and registered):
 * - `ANDROID_CERT_SHA256`: the SHA-256 fingerprints of the Android signing keys, comma-separated
 *   ("AB:CD:…", 32 bytes each); the upload key and the store's app-signing key both belong here.
 * - `APPLE_TEAM_ID`: the Apple developer team identifier (10 characters).
 * - `EXPO_PUBLIC_APP_IDENTIFIER` and `EXPO_PUBLIC_IOS_STORE_IDENTIFIER`, shared with the app:
 *   the package name / bundle identifier and the numeric App Store identifier.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ProductRecord } from './catalogue';
import {
  parseSharedList,
  SHARED_COMPARE_PATH,
  SHARED_LIST_PATH,
  type SharedListKind,
} from '../src/models/sharedList';
import { escapeHtml, notFoundPage, productPage } from './pages';

export const PRODUCT_LINK_PATH = '/productData';
export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';

/** The paths the apps open: product pages, shared lists and shared compare sets. */
export const APP_LINK_PATHS = [
  PRODUCT_LINK_PATH,
  `${SHARED_LIST_PATH}/*`,
  `${SHARED_COMPARE_PATH}/*`,
] as const;

/** Stand-ins that make the files well-formed; a real release replaces both. */
export const PLACEHOLDER_FINGERPRINT = Array.from({ length: 32 }, () => '00').join(':');
export const PLACEHOLDER_TEAM_ID = 'ABCDE12345';

export interface LinkSettings {
  appIdentifier: string;
  iosStoreIdentifier: string;
  androidFingerprints: string[];
  appleTeamId: string;
}

function setting(env: Record<string, string | undefined>, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

export function linkSettingsFrom(
  env: Record<string, string | undefined> = process.env,
): LinkSettings {
  const fingerprints = setting(env, 'ANDROID_CERT_SHA256', PLACEHOLDER_FINGERPRINT)
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => f !== '');
  return {
    appIdentifier: setting(env, 'EXPO_PUBLIC_APP_IDENTIFIER', 'com.ombrel.catalogue'),
    iosStoreIdentifier: setting(env, 'EXPO_PUBLIC_IOS_STORE_IDENTIFIER', '1589203746'),
    androidFingerprints: fingerprints,
    appleTeamId: setting(env, 'APPLE_TEAM_ID', PLACEHOLDER_TEAM_ID),
  };
}

export function playStoreLink(settings: LinkSettings): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings.appIdentifier)}`;
}

export function appStoreLink(settings: LinkSettings): string {
  return `https://apps.apple.com/app/id${encodeURIComponent(settings.iosStoreIdentifier)}`;
}

/** The Digital Asset Links statement that lets the Android app open the site's links. */
export function assetLinks(settings: LinkSettings) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.appIdentifier,
        sha256_cert_fingerprints: settings.androidFingerprints,
      },
    },
  ];
}

/** The association that lets the iOS app open the product pages and shared lists. */
export function appleAppSiteAssociation(settings: LinkSettings) {
  const appID = `${settings.appleTeamId}.${settings.appIdentifier}`;
  return {
    applinks: {
      apps: [],
      details: [
        {
          appID,
          appIDs: [appID],
          paths: [...APP_LINK_PATHS],
          components: APP_LINK_PATHS.map((path) => ({ '/': path })),
        },
      ],
    },
  };
}

function first(value: unknown): string {
  if (Array.isArray(value)) return String(value[0] ?? '');
  return typeof value === 'string' ? value : '';
}

function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d{1,15}$/.test(trimmed) ? Number(trimmed) : undefined;
}

function encodedPath(stored: string): string {
  return stored.split('/').map(encodeURIComponent).join('/');
}

/** The product page with its preview tags and the store links. */
export function productLinkPage(
  product: ProductRecord,
  colourId: number | undefined,
  imageUrl: string,
  pageUrl: string,
  settings: LinkSettings,
): string {
  const shade = product.colour.find((c) => c.id === colourId) ?? product.colour[0];
  const code = product.product_code ?? '';
  const description = [code ? `Code ${code}` : '', shade ? shade.colour_name : '']
    .filter((part) => part !== '')
    .join(' · ');
  const meta = [
    ['og:type', 'product'],
    ['og:site_name', 'THE OMBREL'],
    ['og:title', product.product_name],
    ['og:description', description],
    ['og:url', pageUrl],
    ...(imageUrl ? [['og:image', imageUrl]] : []),
  ]
    .map(([p, c]) => `<meta property="${p}" content="${escapeHtml(c)}">`)
    .concat(
      `<meta name="twitter:card" content="${imageUrl ? 'summary_large_image' : 'summary'}">`,
      `<meta name="description" content="${escapeHtml(description)}">`,
    )
    .join('\n');
  const stores = `<p class="stores">Open it in the app:
<a href="${escapeHtml(playStoreLink(settings))}">Google Play</a> ·
<a href="${escapeHtml(appStoreLink(settings))}">App Store</a></p>`;
  return productPage(product, colourId, imageUrl)
    .replace('</head>', `${meta}\n</head>`)
    .replace('</main>', `${stores}\n</main>`);
}

export interface LinkRouteOptions {
  products: readonly ProductRecord[];
  /** The origin that addresses in the page start with. */
  originFor(request: FastifyRequest): string;
  /** The path under which stored images are served, e.g. "/admin/public/storage/". */
  storagePrefix: string;
  settings?: LinkSettings;
}

/**
 * A shared list's (or compare set's) page: its preview tags (the first product's picture),
 * then each product.
 */
export function sharedListPage(
  listed: readonly { productId: number; colorId: number; product: ProductRecord | undefined }[],
  imageUrlOf: (product: ProductRecord) => string,
  pageUrl: string,
  settings: LinkSettings,
  kind: SharedListKind = 'saved',
): string {
  const known = listed.filter((entry) => entry.product !== undefined);
  const title =
    kind === 'saved' ? `Saved products (${listed.length})` : `Compare ${listed.length} products`;
  const description = known.map((entry) => entry.product!.product_name).join(', ');
  const image = known.length > 0 ? imageUrlOf(known[0].product!) : '';
  const meta = [
    ['og:type', 'website'],
    ['og:site_name', 'THE OMBREL'],
    ['og:title', title],
    ['og:description', description],
    ['og:url', pageUrl],
    ...(image ? [['og:image', image]] : []),
  ]
    .map(([p, c]) => `<meta property="${p}" content="${escapeHtml(c)}">`)
    .join('\n');
  const items = listed
    .map(({ productId, colorId, product }) =>
      product
        ? `<li><a href="${escapeHtml(`${PRODUCT_LINK_PATH}?productId=${productId}&colorId=${colorId}`)}">` +
          `${escapeHtml(product.product_code ?? '')} ${escapeHtml(product.product_name)}</a></li>`
        : '<li>No longer available</li>',
    )
    .join('\n');
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)} — Ombrel</title>
${meta}
</head>
<body><header><h1>${escapeHtml(title)}</h1></header><main><ul>
${items}
</ul>
<p class="stores">Open it in the app:
<a href="${escapeHtml(playStoreLink(settings))}">Google Play</a> ·
<a href="${escapeHtml(appStoreLink(settings))}">App Store</a></p></main></body></html>
`;
}

export function registerLinkRoutes(app: FastifyInstance, options: LinkRouteOptions): void {
  const settings = options.settings ?? linkSettingsFrom();

  app.get(PRODUCT_LINK_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const id = wholeNumber(first(query.productId));
    const product = id === undefined ? undefined : options.products.find((p) => p.id === id);
    reply.header('content-type', 'text/html; charset=utf-8');
    if (!product) return reply.code(404).send(notFoundPage('There is no such product.'));
    const colourId = wholeNumber(first(query.colorId));
    const origin = options.originFor(request);
    const imageUrl = product.product_image
      ? `${origin}${options.storagePrefix}${encodedPath(product.product_image)}`
      : '';
    const pageUrl =
      `${origin}${PRODUCT_LINK_PATH}?productId=${product.id}` +
      (colourId === undefined ? '' : `&colorId=${colourId}`);
    return productLinkPage(product, colourId, imageUrl, pageUrl, settings);
  });

  const listRoute = (kind: SharedListKind, path: string) =>
    app.get(`${path}/:ids`, async (request, reply) => {
      const { ids } = request.params as { ids: string };
      const links = parseSharedList(`${path}/${ids}`, kind);
      reply.header('content-type', 'text/html; charset=utf-8');
      if (links === null || links.length === 0) {
        return reply.code(404).send(notFoundPage('There is no such list.'));
      }
      const origin = options.originFor(request);
      const listed = links.map((link) => ({
        ...link,
        product: options.products.find((p) => p.id === link.productId),
      }));
      const imageUrlOf = (product: ProductRecord) =>
        product.product_image
          ? `${origin}${options.storagePrefix}${encodedPath(product.product_image)}`
          : '';
      return sharedListPage(listed, imageUrlOf, `${origin}${path}/${ids}`, settings, kind);
    });
  listRoute('saved', SHARED_LIST_PATH);
  listRoute('compare', SHARED_COMPARE_PATH);

  app.get(ASSET_LINKS_PATH, async (_request, reply) =>
    reply.header('content-type', 'application/json').send(assetLinks(settings)),
  );

  // Served without a file extension, as JSON, straight (no redirect), as iOS requires.
  app.get(APPLE_ASSOCIATION_PATH, async (_request, reply) =>
    reply.header('content-type', 'application/json').send(appleAppSiteAssociation(settings)),
  );
}
