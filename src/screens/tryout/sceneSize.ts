/**
 * The real pixel size of each scene picture, measured once per picture for the process:
 * every later drawing of a scene reads the answer instead of measuring again.
 */
import { useEffect, useState } from 'react';
import { Image } from 'react-native';

import { assetUri } from './assetUri';
import type { Size } from './placement';
import { scenePicture } from './scenes';

const measured = new Map<string, Size>();
const pending = new Map<string, Promise<Size>>();

/** The address the picture is loaded from (a bundled asset's URI). */
export function scenePictureUri(name: string): string {
  const source = scenePicture(name);
  if (source === undefined) throw new Error(`No scene picture ${name}`);
  const uri = assetUri(source);
  if (!uri) throw new Error(`Scene picture ${name} has no address`);
  return uri;
}

function getSize(uri: string): Promise<Size> {
  return new Promise((resolve, reject) =>
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject),
  );
}

/** The picture's pixel size; the first call measures it, every later one shares that answer. */
export function measureScenePicture(name: string): Promise<Size> {
  const known = measured.get(name);
  if (known) return Promise.resolve(known);
  let running = pending.get(name);
  if (!running) {
    running = Promise.resolve()
      .then(() => getSize(scenePictureUri(name)))
      .then(
        (size) => {
          if (!(size.width > 0 && size.height > 0)) throw new Error(`${name} has no size`);
          measured.set(name, size);
          pending.delete(name);
          return size;
        },
        (error: unknown) => {
          // A failed measurement may be tried again by the next drawing.
          pending.delete(name);
          throw error;
        },
      );
    pending.set(name, running);
  }
  return running;
}

/** The measured size of a scene picture, or undefined until it is known. */
export function useScenePictureSize(name: string): Size | undefined {
  const [size, setSize] = useState<{ name: string; size: Size } | undefined>(() => {
    const known = measured.get(name);
    return known ? { name, size: known } : undefined;
  });
  useEffect(() => {
    if (size?.name === name) return undefined;
    let alive = true;
    measureScenePicture(name).then(
      (next) => alive && setSize({ name, size: next }),
      (error: unknown) => console.log(String(error)),
    );
    return () => {
      alive = false;
    };
  }, [name, size?.name]);
  return size?.name === name ? size.size : undefined;
}

/** Forgets every measurement (tests). */
export function forgetScenePictureSizes(): void {
  measured.clear();
  pending.clear();
}
