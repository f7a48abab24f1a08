/**
 * Capture of a try-out scene in the browser. A page cannot be read back as pixels, so the
 * picture is composed the way the scene view draws it: the laminate scaled to cover each of
 * its sheets, cut at the layer's and the picture's bounds, and the scene picture over it.
 * The laminate comes through the scene's image cache as a same-origin copy, so the canvas
 * stays readable (the image server must send CORS headers for that copy to be made).
 */
import type { View } from 'react-native';

import { resolveCachedUri, tryoutImageCache } from './imageCache';
import type { SceneComposition } from './captureTypes';

export { sceneComposition, type SceneComposition } from './captureTypes';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Could not load ${src}`));
    image.src = src;
  });
}

export async function capturePng(
  _view: View | null,
  composition: SceneComposition,
  pixelRatio: number,
): Promise<Uint8Array> {
  const { region, scene, laminate } = composition;
  const [laminateImage, picture] = await Promise.all([
    resolveCachedUri(composition.laminateUrl, tryoutImageCache).then(loadImage),
    loadImage(composition.pictureUri),
  ]);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(region.width * pixelRatio);
  canvas.height = Math.round(region.height * pixelRatio);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No 2D canvas');
  g.scale(pixelRatio, pixelRatio);
  g.imageSmoothingQuality = 'high';

  g.save();
  g.beginPath();
  g.rect(scene.left, scene.top, scene.width, scene.height);
  g.clip();
  // The layer's bounds cut the sheets; each sheet is covered by the laminate, centred.
  const layerLeft = scene.left + laminate.left;
  const layerTop = scene.top + laminate.top;
  g.beginPath();
  g.rect(layerLeft, layerTop, laminate.width, laminate.height);
  g.clip();
  for (const sheet of composition.sheets) {
    const left = scene.left + sheet.left;
    const top = scene.top + sheet.top;
    g.save();
    g.beginPath();
    g.rect(left, top, sheet.width, sheet.height);
    g.clip();
    const scale = Math.max(
      sheet.width / laminateImage.naturalWidth,
      sheet.height / laminateImage.naturalHeight,
    );
    const w = laminateImage.naturalWidth * scale;
    const h = laminateImage.naturalHeight * scale;
    g.drawImage(laminateImage, left + (sheet.width - w) / 2, top + (sheet.height - h) / 2, w, h);
    g.restore();
  }
  g.restore();

  g.drawImage(picture, scene.left, scene.top, scene.width, scene.height);

  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'),
  );
  return new Uint8Array(await blob.arrayBuffer());
}
