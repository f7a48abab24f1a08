/**
 * The entrance of a pushed page in the browser, where the native stack draws a new page in
 * one frame: a page over the frame rises and fades in (as a full-screen page opens on a
 * phone), a page pushed inside a tab slides in from the right and fades in. Devices keep the
 * native stack's own transitions, and a browser that asks for reduced motion gets none.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions } from 'react-native';

import { colors } from '@/widgets/theme';

export type PageEntrance = 'rise' | 'slide';

/** How long an entrance takes, and its curve (Material's decelerate). */
export const PAGE_ENTRANCE_MS = 250;
const DECELERATE = Easing.bezier(0, 0, 0.2, 1);

/** Where an entering page starts, as a share of the screen's side it moves along. */
export const ENTRANCE_OFFSET = { rise: 0.08, slide: 0.08 } as const;

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

function EnteringPage({
  entrance,
  children,
}: {
  entrance: PageEntrance;
  children: React.ReactNode;
}) {
  const [progress] = useState(() => new Animated.Value(prefersReducedMotion() ? 1 : 0));
  // The window's size is near enough to the page's, and known before the first frame.
  const size = useWindowDimensions();

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: PAGE_ENTRANCE_MS,
      easing: DECELERATE,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);

  const distance =
    entrance === 'rise' ? size.height * ENTRANCE_OFFSET.rise : size.width * ENTRANCE_OFFSET.slide;
  const shift = progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
  return (
    <Animated.View
      // A page over the frame is the page's main landmark; one inside a tab lies in the tab's.
      role={entrance === 'rise' ? 'main' : undefined}
      style={[
        styles.page,
        {
          opacity: progress,
          transform: [entrance === 'rise' ? { translateY: shift } : { translateX: shift }],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * The stack options of a pushed page in the browser. The web stack takes every page under
 * an opaque one out of the drawing (display: none) the moment it is pushed, so the frame
 * under a fading page would be blank white, and a page coming back would lay itself out and
 * load its pictures again. A page marked transparent keeps the pages beneath it drawn; the
 * entering page brings its own white. Devices keep their own presentation.
 */
export function keepPageBeneath(
  options: NativeStackNavigationOptions = {},
): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return options;
  return {
    ...options,
    presentation: 'transparentModal',
    contentStyle: { backgroundColor: 'transparent' },
  };
}

const wrapped = new Map<ComponentType<never>, Map<PageEntrance, ComponentType<never>>>();

/**
 * The page component with its entrance on the web (the same component elsewhere). One
 * wrapper per component and entrance, so navigators see a stable component.
 */
export function withPageEntrance<P extends object>(
  Page: ComponentType<P>,
  entrance: PageEntrance,
): ComponentType<P> {
  if (Platform.OS !== 'web') return Page;
  const byEntrance = wrapped.get(Page as ComponentType<never>) ?? new Map();
  wrapped.set(Page as ComponentType<never>, byEntrance);
  let Wrapper = byEntrance.get(entrance) as ComponentType<P> | undefined;
  if (Wrapper === undefined) {
    const Entering = (props: P) => (
      <EnteringPage entrance={entrance}>
        <Page {...props} />
      </EnteringPage>
    );
    Entering.displayName = `Entering(${Page.displayName ?? Page.name ?? 'Page'})`;
    Wrapper = Entering;
    byEntrance.set(entrance, Wrapper as ComponentType<never>);
  }
  return Wrapper;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
