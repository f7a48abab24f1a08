/** The part of upng-js that the pixel layer uses; the package ships no types. */
declare module 'upng-js' {
  export interface UpngImage {
    width: number;
    height: number;
    depth: number;
    ctype: number;
    frames: unknown[];
    tabs: Record<string, unknown>;
    data: ArrayBuffer;
  }
  /** Throws (a string, not an Error) when the bytes are not a PNG. */
  export function decode(buffer: ArrayBuffer): UpngImage;
  /** One RGBA8 buffer per frame, the first being the default image. */
  export function toRGBA8(image: UpngImage): ArrayBuffer[];
  /** A PNG of the RGBA frames; `colours` 0 keeps every colour (lossless). */
  export function encode(
    frames: ArrayBuffer[],
    width: number,
    height: number,
    colours: number,
  ): ArrayBuffer;
  const UPNG: { decode: typeof decode; toRGBA8: typeof toRGBA8; encode: typeof encode };
  export default UPNG;
}
