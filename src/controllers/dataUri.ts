import { PAGE_LEAVING_MESSAGE } from '@/platform/webViewTypes';

/**
 * An RFC 2397 data URI of an HTML text: media type text/html with charset utf-8, the data
 * being the text's UTF-8 bytes percent-encoded (not base64). Characters left as they are by
 * the encoding are letters, digits and - _ . ! ~ * ' ( ), all valid in a URI.
 */
export function htmlDataUri(html: string): string {
  return 'data:text/html;charset=utf-8,' + encodeURIComponent(wellFormed(html));
}

/**
 * UTF-8 cannot hold an unpaired surrogate (JSON text may carry one as an escape): such a
 * code unit becomes U+FFFD, as any UTF-8 encoder writes it, instead of making the encoding
 * fail.
 */
function wellFormed(text: string): string {
  let out = '';
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i += 1;
      continue;
    }
    out += text.slice(start, i) + '\uFFFD';
    start = i + 1;
  }
  return start === 0 ? text : out + text.slice(start);
}

/**
 * What server HTML may do in a content page: run its own scripts and load pictures, styles,
 * fonts and media from anywhere, but open no connection (fetch, XHR, WebSocket, beacons), post
 * no form and hold no frame, worker or plug-in.
 */
export const CONTENT_PAGE_POLICY = [
  "default-src 'none'",
  "script-src * data: blob: 'unsafe-inline' 'unsafe-eval'",
  "style-src * data: 'unsafe-inline'",
  'img-src * data: blob:',
  'font-src * data:',
  'media-src * data: blob:',
  "connect-src 'none'",
  "form-action 'none'",
  "frame-src 'none'",
  "child-src 'none'",
  "worker-src 'none'",
  "object-src 'none'",
].join('; ');

/**
 * Runs before the server's HTML. Links open in a new tab without an opener (an in-page anchor
 * only scrolls), `window.open` never hands the new tab an opener, and a page being left tells
 * the app so that it can show the page again.
 */
const PAGE_GUARD = `(function () {
  var open = window.open;
  function openAlone(url) {
    open.call(window, url, '_blank', 'noopener,noreferrer');
    return null;
  }
  try {
    Object.defineProperty(window, 'open', { value: openAlone, writable: false, configurable: false });
  } catch (e) {}
  window.addEventListener('click', function (event) {
    var start = event.target;
    var link = start && start.closest ? start.closest('a[href], area[href]') : null;
    if (!link) return;
    var href = link.getAttribute('href') || '';
    event.preventDefault();
    if (href.charAt(0) === '#') {
      location.hash = href;
      return;
    }
    openAlone(link.href);
  }, true);
  window.addEventListener('pagehide', function () {
    try {
      parent.postMessage('${PAGE_LEAVING_MESSAGE}', '*');
    } catch (e) {}
  });
})();`;

/** A refresh tag moves the frame to another address without any script. */
const META_REFRESH = /<meta\b[^>]*http-equiv\s*=\s*["']?\s*refresh[^>]*>/gi;

/**
 * The document the app builds around a server page: the content-security policy, a base
 * target that opens links in a new tab (also where scripts do not run), and the guard script
 * first, then the page's own HTML without refresh tags. Put after a doctype, so that the page
 * keeps its rendering mode.
 */
export function contentPageDocument(html: string): string {
  const head =
    `<meta http-equiv="Content-Security-Policy" content="${CONTENT_PAGE_POLICY}">` +
    '<base target="_blank">' +
    `<script>${PAGE_GUARD}</script>`;
  const page = html.replace(META_REFRESH, '');
  const doctype = /^\s*<!doctype[^>]*>/i.exec(page);
  return doctype ? doctype[0] + head + page.slice(doctype[0].length) : head + page;
}
