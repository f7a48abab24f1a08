/**
 * The entrance of a pushed page in the browser, where the native stack draws a new page in
 * one frame: a page over the frame rises and fades in (as a full-screen page opens on a
 * phone), a page pushed inside a tab slides in from the right and fades in. Devices keep the
 * native stack's own transitions, and a browser that asks for reduced motion gets none.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from '@/widgets/theme';

export type PageEntrance = 'rise' | 'slide';

/** How long an entrance takes, and its curve (Material's decelerate). */
export const PAGE_ENTRANCE_MS = 250;
const DECELERATE = 'cubic-bezier(0, 0, 0.2, 1)';

/** Where an entering page starts, as a share of the screen's side it moves along. */
export const ENTRANCE_OFFSET = { rise: 0.08, slide: 0.08 } as const;

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * The entrance as a CSS animation, which the browser runs without the page's script (an
 * Animated value on the JS driver would draw the page's outer view again every frame, while
 * the page itself is being built). The shift is a share of the page's own side, which is the
 * window's.
 */
function EnteringPage({
  entrance,
  children,
}: {
  entrance: PageEntrance;
  children: React.ReactNode;
}) {
  const [entered, setEntered] = useState(prefersReducedMotion);
  // Once over (or cut short by the page going off stage), the animation is taken away: a
  // page shown again after a display of none would otherwise enter once more.
  const watchEnd = useCallback((node: unknown) => {
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    const done = (event: Event) => {
      if (event.target === node) setEntered(true);
    };
    node.addEventListener('animationend', done);
    node.addEventListener('animationcancel', done);
  }, []);
  return (
    <View
      ref={entered ? undefined : watchEnd}
      // A page over the frame is the page's main landmark; one inside a tab lies in the tab's.
      role={entrance === 'rise' ? 'main' : undefined}
      style={[styles.page, entered ? null : entrance === 'rise' ? styles.rise : styles.slide]}
    >
      {children}
    </View>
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

const entering = (transform: string) =>
  ({
    animationDuration: `${PAGE_ENTRANCE_MS}ms`,
    animationTimingFunction: DECELERATE,
    animationFillMode: 'both',
    // Keyframes are style-sheet rules: react-native-web compiles them to CSS.
    animationKeyframes: [
      { '0%': { opacity: 0, transform }, '100%': { opacity: 1, transform: 'none' } },
    ],
  }) as object;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  rise: entering(`translateY(${ENTRANCE_OFFSET.rise * 100}%)`),
  slide: entering(`translateX(${ENTRANCE_OFFSET.slide * 100}%)`),
});
