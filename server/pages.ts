/**
 * The HTML the server keeps: the "About us" and "Contact us" content pages, and the public
 * product page that share links lead to.
 */
import { escapeHtml } from '../src/models/htmlText';
import type { ProductRecord } from './catalogue';

/**
 * Passed on so that `links.ts` can take the escaping function from the same module as the pages it
 * extends.
 */
export { escapeHtml };

/**
 * Inserted unescaped into the `<style>` element of the content, product and not-found pages, so a
 * change here shows on all three kinds.
 */
const PAGE_STYLE = `
  body { margin: 0; font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; color: #414141; background: #fff; }
  header { background: #262626; color: #fff; padding: 20px 16px; }
  header h1 { margin: 0; font-size: 22px; letter-spacing: 0.04em; }
  main { padding: 16px; line-height: 1.5; font-size: 15px; }
  h2 { font-size: 17px; color: #b28c54; margin: 20px 0 6px; }
  footer { border-top: 1px solid #e4e4e4; padding: 12px 16px; font-size: 13px; color: #777; }
  a { color: #b28c54; }
`;

/**
 * The footer's year is written by a script when the page loads; its text without scripts is
 * the year the page was written in.
 */
function contentPage(title: string, body: string): string {
  // The title is escaped here but `body` goes in as it is, so callers must hand over finished
  // HTML. The script stands after the footer because it looks up `year` and `script-status` at
  // once, and both elements must already exist.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} — Ombrel</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
<footer>
<p>Ombrel — décor laminates, ©<span id="year">2026</span></p>
<p id="script-status">Scripts are off.</p>
</footer>
<script>
  (function () {
    document.getElementById('year').textContent = String(new Date().getFullYear());
    var line = document.getElementById('script-status');
    line.textContent = 'Page loaded — scripts are on.';
    line.setAttribute('data-script', 'ran');
  })();
</script>
</body>
</html>
`;
}

/**
 * Built once when the module loads, so each request gets the same text. Only the script in the
 * page changes the year afterwards.
 */
const ABOUT_US = contentPage(
  'About us',
  `<p>Ombrel makes decorative laminate sheets for homes, offices and hotels. From our presses come
more than a hundred designs every season: woodgrains such as Crème Oak and Café Walnut, marbles,
stones, solid colours and fabric looks.</p>
<h2>What we make</h2>
<p>High-pressure laminates in 4×8 and 4×10 feet, with finishes from suede to high gloss. Every
sheet is tested for scratch, stain and heat resistance before it leaves the factory.</p>
<h2>Our promise</h2>
<p>Colour-true surfaces, consistent batches and a décor library that grows with you — « beauté
durable » is how our designers put it.</p>`,
);

const CONTACT_US = contentPage(
  'Contact us',
  `<p>We would love to hear from you — dealers, architects, designers and home owners alike.</p>
<h2>Head office</h2>
<p>Ombrel Laminates Pvt. Ltd.<br>Plot 14, Rue de la Crème, Industrial Estate<br>Ahmedabad 382 445, India</p>
<h2>Write or call</h2>
<p>E-mail: <a href="mailto:care@ombrel.example">care@ombrel.example</a><br>
Phone: <a href="tel:+917940000000">+91 79 4000 0000</a><br>
Monday to Saturday, 10:00–18:30</p>`,
);

/**
 * The type promises a string for any key, but a key not listed here gives undefined at run time,
 * so a lookup by a name from outside needs a check.
 */
export const CONTENT_PAGES: Readonly<Record<string, string>> = {
  about_us: ABOUT_US,
  contact_us: CONTACT_US,
};

/** The product's public page; `imageUrl` is the full address of its image (or empty). */
export function productPage(
  product: ProductRecord,
  colourId: number | undefined,
  imageUrl: string,
): string {
  // An unknown or absent colour id falls back to the first colour: with Brown (5) and Grey (6), id
  // 6 gives Grey and id 0 gives Brown. `productLinkPage` chooses by the same rule, so change both
  // together or the preview and the table will name different shades. Without any colours the
  // shade is undefined.
  const shade = product.colour.find((c) => c.id === colourId) ?? product.colour[0];
  // Missing values become empty texts here, and the template drops those rows. The labels are
  // fixed words written without escaping, so text from a product belongs in the second place of a
  // pair, which is escaped.
  const rows: [string, string][] = [
    ['Code', product.product_code ?? ''],
    ['Shade', shade?.colour_name ?? ''],
    ['Finish', product.finish.map((f) => f.finish_name).join(', ')],
    ['Type', product.type.map((t) => t.type_name).join(', ')],
    ['Size', product.product_size],
    [
      product.category.category_type === 'series' ? 'Series' : 'Collection',
      product.category.category_name,
    ],
  ];
  const picture = imageUrl
    ? `<img src="${escapeHtml(imageUrl)}" alt="${escapeHtml(product.product_name)}" style="width:100%;max-width:480px;border-radius:6px">`
    : '';
  // `productLinkPage` inserts its preview tags before the first `</head>` and the store links
  // before the first `</main>`, so both closing tags must stay in this exact spelling. Escaping
  // the product's texts also keeps them from supplying an earlier match.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(product.product_name)} — Ombrel</title>
<style>${PAGE_STYLE} td { padding: 4px 12px 4px 0; } td:first-child { color: #999; }</style>
</head>
<body>
<header><h1>${escapeHtml(product.product_name)}</h1></header>
<main>
${picture}
<p>${escapeHtml(product.description)}</p>
<table>${rows
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `<tr><td>${name}</td><td>${escapeHtml(value)}</td></tr>`)
    .join('')}</table>
</main>
<footer><p>Ombrel — décor laminates</p></footer>
</body>
</html>
`;
}

export function notFoundPage(what: string): string {
  // Only the page text is made here. The route sets the 404 status and the content type itself.
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Not found — Ombrel</title><style>${PAGE_STYLE}</style></head>
<body><header><h1>Not found</h1></header><main><p>${escapeHtml(what)}</p></main></body></html>
`;
}
