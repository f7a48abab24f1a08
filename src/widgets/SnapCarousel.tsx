/**
 * A horizontal strip of equal pages that a swipe moves one page at a time: the centred page
 * is drawn whole, its neighbours shrink by `shrink` and are pulled in so that they show at
 * the sides; it starts at the first page, stops at the first and the last (no wrap-around)
 * and never moves by itself.
 *
 * The strip's position is one animated value that a pan gesture sets from its JavaScript
 * callbacks while the finger drags, and a timing animation (on the native driver on devices)
 * brings to the settled page on release. Only the pages that can show near the middle are
 * mounted.
 */
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { shiftPoints, swipeTarget } from './carouselMotion';
import { USE_NATIVE_DRIVER } from './fade';
import { timing } from './theme';

export interface SnapCarouselProps {
  count: number;
  width: number;
  height: number;
  /** The width of one page; the centred one is inset by half of what is left. */
  itemSize: number;
  /** The share by which a page one place off the middle shrinks. */
  shrink: number;
  /** Draws page `index`; `centre` is the page settled on last. */
  renderItem: (index: number, centre: number) => ReactNode;
  keyOf: (index: number) => string;
  /** The page a released swipe settles on, told as the strip starts moving there. */
  onSettle: (index: number) => void;
  testID?: string;
}

interface StripView {
  /** The page settled on last. */
  centre: number;
  /** The page nearest the middle while a finger drags the strip. */
  near: number;
}

/** The strip's position and the pan gesture that moves it; lives as long as the carousel. */
class StripDrag {
  readonly offset = new Animated.Value(0);
  private count = 0;
  private itemSize = 0;
  private onSettle: (index: number) => void = () => undefined;
  /** The page the last release settled on. */
  private decided = 0;
  /** The position last set from here. */
  private value = 0;
  private dragStart = 0;
  private touchStartX = 0;
  private near = 0;
  /** Counts drags, so that a late answer about the position belongs to its own drag. */
  private drags = 0;

  constructor(private readonly setView: (view: StripView) => void) {}

  /**
   * The gesture's callbacks, handed over as members so that they run as plain JavaScript:
   * the strip is moved through the animated value, whatever thread draws it.
   */
  private readonly handlers = {
    begin: (event: { absoluteX: number }) => {
      this.touchStartX = event.absoluteX;
    },
    start: () => this.start(),
    update: (event: { absoluteX: number }) => this.move(event.absoluteX),
    end: (event: { absoluteX: number; velocityX: number }) =>
      this.release(event.absoluteX, event.velocityX),
  };

  gesture(testID: string | undefined) {
    const pan = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-10, 10])
      .failOffsetY([-10, 10])
      .onBegin(this.handlers.begin)
      .onStart(this.handlers.start)
      .onUpdate(this.handlers.update)
      .onEnd(this.handlers.end);
    return testID ? pan.withTestId(`${testID}-swipe`) : pan;
  }

  configure(count: number, onSettle: (index: number) => void): void {
    this.count = count;
    this.onSettle = onSettle;
  }

  /** The page size changed (a new window width): the settled page stays in the middle. */
  resize(itemSize: number): void {
    if (itemSize === this.itemSize) return;
    this.itemSize = itemSize;
    this.offset.stopAnimation();
    this.value = -this.decided * itemSize;
    this.offset.setValue(this.value);
  }

  private start(): void {
    this.drags += 1;
    const drag = this.drags;
    // A settle still running stops where it is; the drag goes on from there. The native
    // driver tells where that is a moment later: until then the drag counts from the page
    // the settle was going to.
    this.dragStart = this.value;
    this.offset.stopAnimation((value) => {
      if (drag === this.drags) this.dragStart = value;
    });
  }

  private move(x: number): void {
    // Measured from where the finger went down: the browser's translation leaves out the
    // travel before the pan took over, and the strip would lag the finger by it.
    const travel = x - this.touchStartX;
    const end = -(this.count - 1) * this.itemSize;
    this.value = Math.min(0, Math.max(end, this.dragStart + travel));
    this.offset.setValue(this.value);
    const near = Math.round(-this.value / this.itemSize);
    if (near !== this.near) {
      this.near = near;
      this.setView({ centre: this.decided, near });
    }
  }

  private release(x: number, velocity: number): void {
    const target = swipeTarget({
      page: this.decided,
      count: this.count,
      translation: x - this.touchStartX,
      velocity,
    });
    this.decided = target;
    this.value = -target * this.itemSize;
    Animated.timing(this.offset, {
      toValue: this.value,
      duration: timing.bannerSettleMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
    this.setView({ centre: target, near: this.near });
    this.onSettle(target);
  }
}

export function SnapCarousel({
  count,
  width,
  height,
  itemSize,
  shrink,
  renderItem,
  keyOf,
  onSettle,
  testID,
}: SnapCarouselProps) {
  const [view, setView] = useState<StripView>({ centre: 0, near: 0 });
  const [drag] = useState(() => new StripDrag(setView));
  const [gesture] = useState(() => drag.gesture(testID));
  useEffect(() => drag.configure(count, onSettle), [drag, count, onSettle]);
  useEffect(() => drag.resize(itemSize), [drag, itemSize]);

  const inset = (width - itemSize) / 2;
  // A page further off than this from both the settled page and the one under the finger
  // cannot show: a page at two places off the middle lies past the edge, and a finger
  // drags the strip by at most its width.
  const reach = Math.ceil(width / itemSize) + 1;
  const first = Math.max(0, Math.min(view.centre, view.near) - reach);
  const last = Math.min(count - 1, Math.max(view.centre, view.near) + reach);
  const pages: ReactNode[] = [];
  for (let index = first; index <= last; index += 1) {
    pages.push(
      <Page
        key={keyOf(index)}
        offset={drag.offset}
        index={index}
        itemSize={itemSize}
        height={height}
        inset={inset}
        shrink={shrink}
        current={index === view.centre}
        testID={testID ? `${testID}-page-${index}` : undefined}
      >
        {renderItem(index, view.centre)}
      </Page>,
    );
  }
  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View style={[styles.strip, { width, height }]} testID={testID}>
        {pages}
      </View>
    </GestureDetector>
  );
}

interface PageProps {
  offset: Animated.Value;
  index: number;
  itemSize: number;
  height: number;
  inset: number;
  shrink: number;
  /** The settled page: the others are hidden from screen readers. */
  current: boolean;
  testID?: string;
  children: ReactNode;
}

/** One page, placed and scaled from the strip's position. */
const Page = memo(function Page({
  offset,
  index,
  itemSize,
  height,
  inset,
  shrink,
  current,
  testID,
  children,
}: PageProps) {
  const placed = useMemo(() => {
    // The page's progress (its distance from the middle, in pages) at a strip position.
    const at = (progress: number) => (progress - index) * itemSize;
    const shift = shiftPoints(itemSize, shrink);
    return {
      width: itemSize,
      height,
      transform: [
        {
          translateX: offset.interpolate({
            inputRange: shift.input.map(at),
            outputRange: shift.output.map((x) => x + inset),
            extrapolate: 'extend',
          }),
        },
        {
          scale: offset.interpolate({
            inputRange: [-1, 0, 1].map(at),
            outputRange: [1 - shrink, 1, 1 - shrink],
            extrapolate: 'clamp',
          }),
        },
      ],
    };
  }, [offset, index, itemSize, height, inset, shrink]);
  return (
    <Animated.View style={[styles.page, placed]} aria-hidden={!current} testID={testID}>
      {children}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  strip: { overflow: 'hidden' },
  page: { position: 'absolute', top: 0, left: 0 },
});
