/**
 * The address a bundled image asset is loaded from, in the browser: the bundler registers each
 * asset in the web image view's registry, which has no resolver of its own to call.
 */
import type { ImageSourcePropType } from 'react-native';

interface RegisteredAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

const REGISTRY = Symbol.for('react-native-web.AssetRegistry');

export function assetUri(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') {
    const assets = (globalThis as Record<symbol, RegisteredAsset[] | undefined>)[REGISTRY];
    const asset = assets?.[source - 1];
    if (!asset) return undefined;
    // The scene pictures ship at one scale.
    const scale = asset.scales[0] ?? 1;
    const suffix = scale !== 1 ? `@${scale}x` : '';
    return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
  }
  if (source && !Array.isArray(source) && typeof (source as { uri?: unknown }).uri === 'string') {
    return (source as { uri: string }).uri;
  }
  return undefined;
}
