/**
 * Printing an HTML page in the browser: the page is laid in a hidden frame of its own and the
 * browser's print dialog opens on that frame, so the app's page is not what prints.
 */

/** How long the frame stays after the dialog has opened (some browsers read it late). */
const FRAME_KEPT_MS = 60_000;

export async function printHtml(html: string): Promise<void> {
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.position = 'fixed';
  frame.style.width = '0';
  frame.style.height = '0';
  frame.style.border = '0';
  frame.style.right = '0';
  frame.style.bottom = '0';
  const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve()));
  frame.srcdoc = html;
  document.body.appendChild(frame);
  await loaded;
  const view = frame.contentWindow;
  if (!view) throw new Error('The print frame has no window');
  // Pictures in the page are data addresses: decoded before the dialog draws them.
  await Promise.all(
    [...view.document.images].map((image) => image.decode().catch(() => undefined)),
  );
  view.focus();
  view.print();
  setTimeout(() => frame.remove(), FRAME_KEPT_MS);
}
