/**
 * Whether a search text is a whole number, which makes a search go by product code: an
 * optional sign and decimal digits, or a hexadecimal literal with the prefix "0x", with white
 * space before and after ignored. The empty text is not a number.
 */
const INTEGER_TEXT = /^\s*(?:[+-]?[0-9]+|0x[0-9a-fA-F]+)\s*$/;

export function readsAsInteger(text: string): boolean {
  return INTEGER_TEXT.test(text);
}
