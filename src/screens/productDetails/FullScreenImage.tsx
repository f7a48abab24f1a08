/**
 * One product picture on a black page, under a transparent bar with back, the title and
 * share. Two fingers zoom it (each pinch goes on from the scale the last one left), ctrl +
 * wheel does the same in the browser, a zoomed picture can be dragged, and a double tap puts
 * it back to its fitted size.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CachedImage } from '@/platform/CachedImage';
import { viewerImageCache } from '@/platform/imageCacheConfigs';
import { imageErrorPlaceholder, imageLoader } from '@/widgets/productWidgets';
import { setCommonTextView } from '@/widgets/textWidget';
import { colors, fonts } from '@/widgets/theme';
import type { RootParamList } from '../navigation';
import { BACK_ICON, BarButton, SHARE_ICON } from './BarButton';
import { shareViewerImage } from './shareProduct';
import { useWheelZoom } from './wheelZoom';
import { FITTED, ZoomTracker, type ZoomView } from './zoom';

const ICON = 18;

/**
 * Gestures and the wheel feed one `ZoomTracker`, which reports each new position and scale through
 * `setView`; drawing `view` as a transform is all the page does with it.
 */
export function FullScreenImage() {
  const route = useRoute<RouteProp<RootParamList, 'FullScreenImage'>>();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { imageUrl, title } = route.params;

  // Starts at the fitted size, so the first drawing needs no transform from the tracker.
  const [view, setView] = useState<ZoomView>(FITTED);
  // Created once through the initialiser and kept for the life of the page. A new tracker on each
  // redraw would forget the scale that the next pinch has to go on from.
  const [zoom] = useState(() => new ZoomTracker(setView));
  // Built once as well, which is sound because the handlers use only `zoom`, and that never
  // changes. `runOnJS(true)` keeps them on the JavaScript thread, where they may set React state.
  // The drag accepts a single pointer, leaving two fingers to the pinch, which is allowed to run
  // beside it.
  const [gesture] = useState(() =>
    Gesture.Simultaneous(
      Gesture.Pinch()
        .runOnJS(true)
        .onStart(() => zoom.pinchStarted())
        .onUpdate((event) => zoom.pinchMoved(event.scale)),
      Gesture.Pan()
        .runOnJS(true)
        .maxPointers(1)
        .onStart(() => zoom.dragStarted())
        .onUpdate((event) => zoom.dragMoved(event.translationX, event.translationY)),
      Gesture.Tap()
        .runOnJS(true)
        .numberOfTaps(2)
        .onEnd((_event, success) => {
          // `onEnd` is also called for a tap that did not complete, and that must not throw away
          // the zoom.
          if (success) zoom.reset();
        }),
    ),
  );
  // A ref, not state: a second press sees the new value at once, before any redraw, and changing
  // it draws nothing.
  const sharing = useRef(false);

  // Refers to the outer view, which is not transformed, so the area listening to the wheel stays
  // put while the picture inside grows and moves. `collapsable={false}` keeps that view from being
  // optimised away on Android.
  const frame = useRef<View>(null);
  useWheelZoom(frame, (deltaY) => zoom.wheeled(deltaY));

  const onShare = () => {
    if (sharing.current) return;
    sharing.current = true;
    // `finally` frees the button after a failed or dismissed share too; otherwise one failure
    // would block sharing until the page is opened again.
    shareViewerImage(imageUrl).finally(() => {
      sharing.current = false;
    });
  };

  // The translations stand before the scale, so they are not multiplied by it: x = 30 at scale 2
  // moves the picture 30 points, not 60. The bar uses "box-none" so that touches between its
  // buttons reach the picture beneath.
  return (
    <View style={styles.page} testID="page-fullscreen">
      <GestureDetector gesture={gesture}>
        <View ref={frame} style={styles.fill} collapsable={false} testID="fullscreen-gestures">
          <View
            style={[
              styles.fill,
              {
                transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }],
              },
            ]}
            testID="fullscreen-frame"
          >
            <CachedImage
              uri={imageUrl}
              cache={viewerImageCache}
              contentFit="scale-down"
              style={styles.fill}
              placeholder={<View style={styles.centred}>{imageLoader()}</View>}
              error={imageErrorPlaceholder()}
              alt={title}
              testID="fullscreen-image"
            />
          </View>
        </View>
      </GestureDetector>
      <View style={[styles.bar, { paddingTop: insets.top }]} pointerEvents="box-none">
        <View style={styles.barRow} pointerEvents="box-none">
          <BarButton
            icon={BACK_ICON}
            size={ICON}
            label="Back"
            onPress={() => navigation.goBack()}
            testID="fullscreen-back"
            pointLeft
          />
          <View style={styles.title} pointerEvents="none">
            {setCommonTextView({
              text: title,
              align: 'center',
              fontSize: 20,
              color: colors.white,
              fontFamily: fonts.proxima,
              fontWeight: 500,
              maxLines: 1,
              testID: 'fullscreen-title',
            })}
          </View>
          <BarButton
            icon={SHARE_ICON}
            size={ICON}
            label="Share"
            onPress={onShare}
            testID="fullscreen-share"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The page clips its content because a zoomed picture grows beyond its own box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  centred: { flex: 1, justifyContent: 'center' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'transparent' },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, alignItems: 'center' },
});
