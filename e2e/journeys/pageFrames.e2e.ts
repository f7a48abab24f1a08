// Every animation frame while a product's details open over the listing and close again: the
// listing (with its tab bar) stays drawn until the details cover it, and coming back shows
// its cards with their pictures in the very first frame.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, screenshot, type Page } from '../harness';
import { openSearchTab } from './productsSupport';

interface Frame {
  /** The listing's grid and some of its cards are drawn. */
  listing: boolean;
  /** The tab bar is drawn. */
  bar: boolean;
  /** The details page's opacity (0 when it is not in the page). */
  details: number;
  /** Cards in view, and those among them whose picture is decoded. */
  cards: number;
  pictures: number;
}

// Plain script text: the page runs it as it is (functions compiled for node carry helpers
// the page lacks). An expression that samples what the page shows now.
const FRAME = `(() => {
  const drawn = (element) => element !== null && element.getClientRects().length > 0;
  const opacityOf = (element) => {
    if (element === null) return 0;
    let opacity = 1;
    for (let e = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return opacity;
  };
  const grid = document.querySelector('[data-testid="product-grid"]');
  const cards = [...document.querySelectorAll('[data-testid="product-cell"]')].filter((cell) => {
    const rect = cell.getBoundingClientRect();
    return drawn(cell) && rect.bottom > 0 && rect.top < window.innerHeight && rect.width > 0;
  });
  const pictures = cards.filter((cell) => {
    const img = cell.querySelector('img');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  return {
    listing: drawn(grid) && cards.length > 0,
    bar: drawn(document.querySelector('[data-testid="tab-bar"]')),
    details: opacityOf(document.querySelector('[data-testid="page-details"]')),
    cards: cards.length,
    pictures: pictures.length,
  };
})()`;

const SAMPLER = `(() => {
  const frames = [];
  window.__frames = frames;
  window.__recording = true;
  const sample = () => {
    if (!window.__recording) return;
    frames.push(${FRAME});
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})()`;

/** Starts recording, for every animation frame, what the user would see. */
const recordFrames = (page: Page) => page.evaluate(SAMPLER);

const stopRecording = (page: Page) =>
  page.evaluate('(() => { window.__recording = false; return window.__frames; })()') as Promise<
    Frame[]
  >;

describe('opening and closing a page over the listing', () => {
  test('no frame is blank between the tap and the details, nor on the way back', async () => {
    const { page } = await openSearchTab();
    // Every picture in view has loaded before the tap.
    await page.waitForFunction(
      `(() => { const f = ${FRAME}; return f.cards > 0 && f.pictures === f.cards; })()`,
    );
    await recordFrames(page);
    await byTestId(page, 'product-cell').first().tap();
    await byTestId(page, 'page-details').waitFor();
    // Until the details are fully in.
    await page.waitForFunction(`${FRAME}.details > 0.99`);
    const opening = await stopRecording(page);
    await screenshot(page, 'page-frames-details');
    assert.ok(opening.length > 0, 'no frames were recorded');
    // A frame is blank when the listing is not drawn and the details are not yet opaque.
    const blank = opening.filter((f) => !(f.listing && f.bar) && f.details < 0.95);
    assert.deepEqual(blank, [], `blank frames while opening (of ${opening.length})`);

    await recordFrames(page);
    await byTestId(page, 'details-back').tap();
    await byTestId(page, 'product-grid').waitFor();
    await page.waitForTimeout(300);
    const closing = await stopRecording(page);
    const firstBack = closing.findIndex((f) => f.listing && f.details < 0.05);
    assert.ok(firstBack >= 0, 'the listing never came back');
    const back = closing.slice(firstBack);
    const partial = back.filter((f) => !f.listing || f.pictures < f.cards);
    assert.deepEqual(
      partial,
      [],
      `frames after going back without all card pictures (of ${back.length})`,
    );
    await screenshot(page, 'page-frames-back');
  });
});
