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
