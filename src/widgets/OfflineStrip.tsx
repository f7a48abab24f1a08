/**
 * The quiet strip that says the server is not answering: "Offline", and how old the kept
 * reply on screen is ("Offline · saved 3 h ago") when one stands in for the answer. It sits
 * above the tab bar, over every page, takes no touch, and goes once the server answers again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TopLayer } from '../platform/TopLayer';
import { offlineStatus } from '../state/offlineStatus';
import { setCommonTextView } from './textWidget';
import { colors, fonts, tabBarHeight } from './theme';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Room between the strip and the top of the tab bar. */
const ABOVE_TAB_BAR = 8;

/** The strip's text for a kept reply saved at `savedAt` (null: nothing kept), seen at `now`. */
export function offlineStripText(savedAt: number | null, now: number): string {
  if (savedAt === null) return 'Offline';
  const age = Math.max(0, now - savedAt);
  let saved: string;
  if (age < MINUTE) saved = 'just now';
  else if (age < HOUR) saved = `${Math.floor(age / MINUTE)} min ago`;
  else if (age < DAY) saved = `${Math.floor(age / HOUR)} h ago`;
  else saved = `${Math.floor(age / DAY)} d ago`;
  return `Offline · saved ${saved}`;
}

/** The current time, again every minute while mounted, so an age on screen stays true. */
function useMinuteClock(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), MINUTE);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function Strip({ savedAt }: { savedAt: number | null }) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const now = useMinuteClock();
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, { paddingBottom: insets.bottom + tabBarHeight(width) + ABOVE_TAB_BAR }]}
    >
      <View style={styles.strip} testID="offline-strip" role="status">
        {setCommonTextView({
          text: offlineStripText(savedAt, now),
          align: 'center',
          fontSize: 12,
          color: colors.white,
          fontFamily: fonts.inter,
          fontWeight: 400,
        })}
      </View>
    </View>
  );
}

export const OfflineStrip = observer(function OfflineStrip() {
  if (!offlineStatus.offline) return null;
  return (
    <TopLayer modal={false} zIndex={1050}>
      <Strip savedAt={offlineStatus.savedAt} />
    </TopLayer>
  );
});

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'flex-end',
    zIndex: 1050,
    elevation: 1050,
  },
  strip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: colors.toastFill,
  },
});
