/**
 * The product portfolio: a cover, then one page per series listing its products with a few
 * of their pictures.
 */
import { PDFDocument, StandardFonts, rgb, type PDFFont } from 'pdf-lib';

import type { Catalogue } from './catalogue';
import type { ImageStore } from './images';

/**
 * PDF coordinates start at the bottom left corner and y grows upwards, so the larger y values
 * below lie nearer the top of the page.
 */
const PAGE = { width: 595, height: 842 }; // A4 in points
const INK = rgb(0.255, 0.255, 0.255);
const GOLD = rgb(0.7, 0.55, 0.33);
const PICTURES_PER_PAGE = 3;

/** The standard fonts cover Latin-1 and a few more; anything else is replaced, not fatal. */
function drawable(font: PDFFont, text: string): string {
  // Spreading the text walks it by code point, so a character stored as a surrogate pair becomes
  // one question mark, not two.
  return [...text]
    .map((ch) => {
      try {
        // Called only to see whether it throws, as the result is thrown away. `drawText` would
        // fail on the same character and stop the whole document.
        font.encodeText(ch);
        return ch;
      } catch {
        return '?';
      }
    })
    .join('');
}

export async function buildPortfolio(
  catalogue: Catalogue,
  images: ImageStore,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle('THE OMBREL Product Portfolio');
  doc.setAuthor('Ombrel');
  // pdf-lib stamps a new document with the current time, so fixed dates keep these fields the same
  // on every run. Months count from 0, which makes this 15 January.
  doc.setCreationDate(new Date(Date.UTC(2026, 0, 15)));
  doc.setModificationDate(new Date(Date.UTC(2026, 0, 15)));
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);

  const cover = doc.addPage([PAGE.width, PAGE.height]);
  // The background has to be drawn first, because later drawing covers earlier drawing.
  cover.drawRectangle({
    x: 0,
    y: 0,
    width: PAGE.width,
    height: PAGE.height,
    color: rgb(0.15, 0.15, 0.15),
  });
  cover.drawRectangle({ x: 60, y: 470, width: PAGE.width - 120, height: 3, color: GOLD });
  cover.drawText('THE OMBREL', { x: 60, y: 500, size: 44, font: bold, color: rgb(1, 1, 1) });
  cover.drawText('Product Portfolio', { x: 60, y: 430, size: 28, font: regular, color: GOLD });
  // Categories of other types get neither a mention on the cover nor a page.
  const series = catalogue.categories.filter((c) => c.category_type === 'series');
  cover.drawText(drawable(regular, series.map((s) => s.category_name).join('  ·  ')), {
    x: 60,
    y: 380,
    size: 10,
    font: regular,
    color: rgb(0.85, 0.85, 0.85),
    maxWidth: PAGE.width - 120,
    lineHeight: 14,
  });

  for (const category of series) {
    const page = doc.addPage([PAGE.width, PAGE.height]);
    page.drawText(drawable(bold, category.category_name), {
      x: 50,
      y: 780,
      size: 24,
      font: bold,
      color: INK,
    });
    page.drawText(drawable(regular, category.description), {
      x: 50,
      y: 756,
      size: 11,
      font: regular,
      color: INK,
      maxWidth: 495,
    });
    page.drawRectangle({ x: 50, y: 742, width: 495, height: 1.5, color: GOLD });

    const products = catalogue.products.filter((p) => p.category_id === category.id);
    // Only JPEG pictures qualify because they are embedded with `embedJpg`. Filtering before
    // slicing means a product without a usable picture does not take up one of the three places.
    const pictured = products
      .filter((p) => images.spec(p.product_image)?.format === 'jpeg')
      .slice(0, PICTURES_PER_PAGE);
    for (const [n, product] of pictured.entries()) {
      const thumb = (await images.thumbnail(product.product_image, 85, 150))!;
      const picture = await doc.embedJpg(new Uint8Array(thumb.bytes));
      // The places start at 50, 220 and 390. With a width of 150 the last one ends at 540, inside
      // the 545 where the gold rule ends, so a fourth would not fit.
      const x = 50 + n * 170;
      // The height follows the picture's own proportions, growing upwards from 585. A square one
      // reaches 735, just below the rule at 742.
      page.drawImage(picture, {
        x,
        y: 585,
        width: 150,
        height: (150 * picture.height) / picture.width,
      });
      page.drawText(drawable(regular, product.product_name), {
        x,
        y: 570,
        size: 9,
        font: regular,
        color: INK,
      });
    }

    let y = 540;
    page.drawText('Code', { x: 50, y, size: 10, font: bold, color: INK });
    page.drawText('Design', { x: 130, y, size: 10, font: bold, color: INK });
    page.drawText('Size', { x: 330, y, size: 10, font: bold, color: INK });
    page.drawText('Finish', { x: 400, y, size: 10, font: bold, color: INK });
    for (const product of products) {
      // Moving down before drawing puts the first row at 522, clear of the headings at 540. The
      // 27th row lands at 54, and the next would be at 36, below the margin, which ends the table.
      y -= 18;
      if (y < 50) break;
      page.drawText(drawable(regular, product.product_code ?? ''), {
        x: 50,
        y,
        size: 10,
        font: regular,
        color: INK,
      });
      page.drawText(drawable(regular, product.product_name), {
        x: 130,
        y,
        size: 10,
        font: regular,
        color: INK,
      });
      page.drawText(product.product_size, { x: 330, y, size: 10, font: regular, color: INK });
      page.drawText(drawable(regular, product.finish.map((f) => f.finish_name).join(', ')), {
        x: 400,
        y,
        size: 10,
        font: regular,
        color: INK,
      });
    }
  }
  return doc.save();
}
