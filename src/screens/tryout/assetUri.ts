/** The address a bundled image asset is loaded from. */
import { Image, type ImageSourcePropType } from 'react-native';

export function assetUri(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'string') return source;
  return Image.resolveAssetSource(source)?.uri;
}
