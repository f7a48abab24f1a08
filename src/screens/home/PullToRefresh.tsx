/**
 * Pull to refresh over a vertical scroll area, built on gesture-handler so that it works the
 * same on devices and in the browser (React Native Web's RefreshControl does nothing).
 *
 * Pulling down while the area is at its top opens a white band above the content with a grey
 * drop that grows with the pull; the content moves down with it and is not faded. Released
 * past 100, the band stays 100 high with a grey spinner while `onRefresh` runs; otherwise it
 * closes. In the browser the scroll area hands downward pulls at its top to this gesture
 * (`touch-action: pan-down`) and keeps native scrolling for everything else.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { colors } from '@/widgets/theme';
import { logError } from '@/models/errorText';

/** Height of the band while refreshing, and the pull that starts a refresh. */
export const REFRESH_HEIGHT = 100;
/** The band follows the finger at this share of its travel. */
const PULL_RESISTANCE = 0.5;
const MAX_PULL = 160;

/** How far the band opens for a finger that has travelled `translation` down. */
export function pullDistance(translation: number): number {
  return Math.max(0, Math.min(MAX_PULL, translation * PULL_RESISTANCE));
}

export interface PullToRefreshProps {
  /** Runs on release past the threshold; the band stays open until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Test ID of the scroll area. */
  testID?: string;
}

type Phase = { kind: 'idle' } | { kind: 'pulling'; distance: number } | { kind: 'refreshing' };

const isWeb = Platform.OS === 'web';

/** What the gesture's callbacks share between renders. */
class PullTracker {
  scrollY = 0;
  startedAtTop = false;
  refreshing = false;
  alive = true;
  /**
   * The gesture's callbacks, handed over as members: functions written in the gesture chain
   * itself would be turned into UI-thread worklets, which cannot reach this object.
   */
  readonly handlers = {
    start: () => this.start(),
    update: (event: { translationY: number }) => this.update(event.translationY),
    end: (event: { translationY: number }) => this.end(event.translationY),
    finalize: () => this.cancel(),
  };

  constructor(
    private readonly setPhase: (phase: Phase) => void,
    public onRefresh: () => Promise<void>,
  ) {}

  start(): void {
    this.startedAtTop = this.scrollY <= 0 && !this.refreshing;
  }

  update(translation: number): void {
    if (this.startedAtTop) this.setPhase({ kind: 'pulling', distance: pullDistance(translation) });
  }

  end(translation: number): void {
    if (!this.startedAtTop) return;
    this.startedAtTop = false;
    const distance = pullDistance(translation);
    if (this.refreshing) return;
    if (distance < REFRESH_HEIGHT) {
      this.setPhase({ kind: 'idle' });
      return;
    }
    this.refreshing = true;
    this.setPhase({ kind: 'refreshing' });
    this.onRefresh()
      .catch(logError)
      .finally(() => {
        this.refreshing = false;
        if (this.alive) this.setPhase({ kind: 'idle' });
      });
  }

  setRefresh(onRefresh: () => Promise<void>): void {
    this.onRefresh = onRefresh;
  }

  setAlive(alive: boolean): void {
    this.alive = alive;
  }

  /** Notes the scroll offset; true when the area is at its top. */
  scrolled(offset: number): boolean {
    this.scrollY = offset;
    return offset <= 0;
  }

  cancel(): void {
    if (!this.startedAtTop) return;
    this.startedAtTop = false;
    if (!this.refreshing) this.setPhase({ kind: 'idle' });
  }

  gestures() {
    const scrollGesture = Gesture.Native();
    const pull = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY([-10_000, 12])
      .failOffsetY([-8, 10_000])
      .failOffsetX([-24, 24])
      .onStart(this.handlers.start)
      .onUpdate(this.handlers.update)
      .onEnd(this.handlers.end)
      .onFinalize(this.handlers.finalize);
    // On devices the scroll view's own gesture runs beside the pull.
    if (!isWeb) pull.simultaneousWithExternalGesture(scrollGesture);
    return { pan: pull, native: scrollGesture };
  }
}

export function PullToRefresh({
  onRefresh,
  children,
  style,
  contentContainerStyle,
  testID,
}: PullToRefreshProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const [atTop, setAtTop] = useState(true);
  const [tracker] = useState(() => new PullTracker(setPhase, onRefresh));
  const [{ pan, native }] = useState(() => tracker.gestures());
  useEffect(() => {
    tracker.setRefresh(onRefresh);
  }, [tracker, onRefresh]);
  useEffect(() => {
    tracker.setAlive(true);
    return () => tracker.setAlive(false);
  }, [tracker]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const top = tracker.scrolled(event.nativeEvent.contentOffset.y);
    if (top !== atTop) setAtTop(top);
  };

  const band =
    phase.kind === 'refreshing' ? REFRESH_HEIGHT : phase.kind === 'pulling' ? phase.distance : 0;

  const scroll = (
    <ScrollView
      testID={testID}
      style={[styles.fill, isWeb ? webTouch(atTop) : null]}
      contentContainerStyle={contentContainerStyle}
      onScroll={onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      overScrollMode="never"
    >
      {children}
    </ScrollView>
  );

  return (
    <GestureDetector gesture={pan} touchAction="pan-y">
      <View style={[styles.fill, style]}>
        <View
          style={[styles.band, { height: band }]}
          testID="pull-refresh-band"
          accessibilityElementsHidden={band === 0}
        >
          {phase.kind === 'refreshing' ? (
            <ActivityIndicator
              color={colors.refreshGrey}
              size="large"
              testID="pull-refresh-spinner"
              accessibilityLabel="Refreshing"
            />
          ) : band > 0 ? (
            <View
              style={[styles.drop, { width: 24 + band * 0.4, height: Math.max(8, band * 0.6) }]}
            />
          ) : null}
        </View>
        {isWeb ? scroll : <GestureDetector gesture={native}>{scroll}</GestureDetector>}
      </View>
    </GestureDetector>
  );
}

/** At the top, downward pulls go to the gesture; every other pan scrolls natively. */
function webTouch(atTop: boolean): ViewStyle {
  return { touchAction: atTop ? 'pan-down' : 'pan-y', overscrollBehaviorY: 'contain' } as ViewStyle;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: {
    overflow: 'hidden',
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  drop: {
    backgroundColor: colors.refreshGrey,
    borderBottomLeftRadius: 999,
    borderBottomRightRadius: 999,
    alignSelf: 'center',
    position: 'absolute',
    top: 0,
  },
});
