/**
 * Image views over expo-image. `CachedImage` shows a picture through a named cache
 * configuration, with a placeholder while it loads and an error view when it fails;
 * `NetworkImage` is a plain network picture outside the named caches.
 */
import { Image, type ImageContentPosition } from 'expo-image';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image as SoftwareImage,
  Platform,
  StyleSheet,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  holdShownUri,
  networkImageCache,
  peekCachedUri,
  resolveCachedUri,
  type ImageCacheConfig,
} from './imageCache';
import { useNearScreen } from './nearScreen';

/** `scale-down`: the whole picture, shrunk when larger than the frame and never enlarged. */
export type ContentFit = 'cover' | 'contain' | 'scale-down';
/** Where a picture smaller than its frame sits, e.g. "bottom center". */
export type ContentPosition = ImageContentPosition;

export interface CachedImageProps {
  uri: string;
  cache: ImageCacheConfig;
  contentFit?: ContentFit;
  contentPosition?: ContentPosition;
  style?: StyleProp<ViewStyle>;
  /** Shown until the picture is on screen. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be fetched or decoded. */
  error?: ReactNode;
  testID?: string;
  /**
   * What a screen reader says for the picture. None (the default) marks it as decoration:
   * the control it stands in carries the words.
   */
  alt?: string;
  /**
   * The picture is read back by a screen capture. View-shot draws on a software canvas,
   * which cannot draw the hardware bitmaps expo-image decodes into on Android, so there the
   * picture is shown by React Native's own image view, which decodes into software bitmaps.
   */
  captured?: boolean;
  /**
   * Fills the frame around a whole picture (`scale-down`, `contain`) with a blurred copy of
   * the same picture under `dim`, so no bare band shows beside it.
   */
  backdrop?: { blurRadius: number; dim: string };
  /**
   * Fetches the picture only once the view comes near the screen (in the browser; devices
   * fetch at once), for pictures that may never be scrolled to. One already held shows at once.
   */
  lazy?: boolean;
}

type Phase =
  | { key: string; phase: 'loading' }
  | { key: string; phase: 'ready'; shown: string; painted: boolean }
  | { key: string; phase: 'error' };

function keyOf(uri: string, cache: ImageCacheConfig): string {
  return `${cache.name}|${cache.staleAfterMs}|${cache.maxObjects}|${uri}`;
}

function initialPhase(uri: string, cache: ImageCacheConfig): Phase {
  const key = keyOf(uri, cache);
  const hit = peekCachedUri(uri, cache);
  return hit ? { key, phase: 'ready', shown: hit, painted: false } : { key, phase: 'loading' };
}

export function CachedImage({
  uri,
  cache,
  contentFit = 'cover',
  contentPosition,
  style,
  placeholder,
  error,
  testID,
  alt = '',
  captured = false,
  backdrop,
  lazy = false,
}: CachedImageProps) {
  const key = keyOf(uri, cache);
  const frame = useRef<View>(null);
  const near = useNearScreen(frame, lazy);
  const [state, setState] = useState<Phase>(() => initialPhase(uri, cache));
  let current = state;
  if (state.key !== key) {
    // A new address: start over from what the cache already holds. When that is the picture
    // already drawn (one kept copy serves a thumbnail at every width), the image view keeps
    // its source and no new load event comes: it stays drawn.
    const next = initialPhase(uri, cache);
    current =
      next.phase === 'ready' &&
      state.phase === 'ready' &&
      state.painted &&
      next.shown === state.shown
        ? { ...next, painted: true }
        : next;
    setState(current);
  }

  useEffect(() => {
    if (!near) return;
    let alive = true;
    // A view that goes away stops its download (once no other view waits for the picture).
    const leave = new AbortController();
    resolveCachedUri(uri, cache, leave.signal).then(
      (shown) =>
        alive &&
        setState((current) =>
          current.key === key && current.phase === 'ready' && current.shown === shown
            ? current
            : { key, phase: 'ready', shown, painted: false },
        ),
      () => alive && setState({ key, phase: 'error' }),
    );
    return () => {
      alive = false;
      leave.abort();
    };
    // The configuration is compared by its values, not its identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, near]);

  // The picture on screen stays valid while this view shows it, even once its cache lets it go.
  const shown = current.phase === 'ready' ? current.shown : null;
  useEffect(() => (shown === null ? undefined : holdShownUri(shown)), [shown]);

  const covered = current.phase === 'loading' || (current.phase === 'ready' && !current.painted);
  // Either view's events; a late event of an earlier picture (another key) changes nothing.
  const onPainted = () =>
    setState((s) => (s.key === key && s.phase === 'ready' ? { ...s, painted: true } : s));
  const onFailed = () => setState((s) => (s.key === key ? { key, phase: 'error' } : s));

  return (
    <View ref={frame} style={[styles.frame, style]} testID={testID}>
      {current.phase === 'ready' && backdrop ? (
        <>
          <Image
            source={{ uri: current.shown }}
            contentFit="cover"
            blurRadius={backdrop.blurRadius}
            // Enlarged past the frame's edges, where a blur would fade to nothing.
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            cachePolicy="memory"
            transition={0}
            accessible={false}
            // Decoration: on the web an empty `alt`.
            accessibilityLabel=""
            testID={testID ? `${testID}-backdrop` : undefined}
          />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: backdrop.dim }]} />
        </>
      ) : null}
      {current.phase === 'ready' && captured && Platform.OS === 'android' ? (
        <SoftwareImage
          source={{ uri: current.shown }}
          resizeMode={contentFit === 'scale-down' ? 'contain' : contentFit}
          style={StyleSheet.absoluteFill}
          fadeDuration={0}
          accessible={alt !== ''}
          accessibilityLabel={alt}
          testID={testID ? `${testID}-image` : undefined}
          onLoad={onPainted}
          onError={onFailed}
        />
      ) : current.phase === 'ready' ? (
        <Image
          source={{ uri: current.shown }}
          contentFit={contentFit}
          contentPosition={contentPosition}
          style={StyleSheet.absoluteFill}
          cachePolicy="memory"
          transition={0}
          accessible={alt !== ''}
          // On the web this is the picture's `alt`: empty marks it as decoration.
          accessibilityLabel={alt}
          testID={testID ? `${testID}-image` : undefined}
          onLoad={onPainted}
          onError={onFailed}
        />
      ) : null}
      {covered && placeholder ? <View style={StyleSheet.absoluteFill}>{placeholder}</View> : null}
      {current.phase === 'error' && error ? (
        <View style={StyleSheet.absoluteFill}>{error}</View>
      ) : null}
    </View>
  );
}

export interface NetworkImageProps {
  uri: string;
  contentFit?: ContentFit;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** As `CachedImage`'s: none marks the picture as decoration. */
  alt?: string;
}

/**
 * A plain network picture; one that cannot be fetched, or declares more pixels than a view
 * may decode, shows nothing. In the browser it is the bounded picture fetch of the image
 * cache (its own store, held for the session), so it keeps to the picture budget per host and
 * is checked by its header; devices load it through expo-image, which decodes at the view's
 * size.
 */
export function NetworkImage({
  uri,
  contentFit = 'cover',
  style,
  testID,
  alt = '',
}: NetworkImageProps) {
  if (Platform.OS === 'web') {
    return (
      <CachedImage
        uri={uri}
        cache={networkImageCache}
        contentFit={contentFit}
        style={style as StyleProp<ViewStyle>}
        testID={testID}
        alt={alt}
      />
    );
  }
  return (
    <Image
      source={{ uri }}
      contentFit={contentFit}
      style={style}
      transition={0}
      accessible={alt !== ''}
      accessibilityLabel={alt}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  backdrop: { transform: [{ scale: 1.15 }] },
});
