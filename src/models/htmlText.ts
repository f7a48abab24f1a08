/**
 * Text set into an HTML page (the stand-in server's pages, the printed label sheet): the five
 * characters that could end a text or an attribute written as entities. Imports nothing, so
 * the server shares it.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
