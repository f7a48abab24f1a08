/**
 * "A SELECTED RANGE" with a colour sweep that runs for as long as the splash is shown.
 * Each character is drawn in its own colour, recomputed every frame from the elapsed time.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, fontFace, fonts, timing } from '@/widgets/theme';
import { sweepColours, sweepFrame, type SweepTimeline } from './colorSweep';
import { TAGLINE } from './launchLook';

export { TAGLINE };

/** The animation list: two identical entries of the tagline, each followed by a pause. */
export const TAGLINE_TIMELINE: SweepTimeline = {
  length: TAGLINE.length,
  charMs: timing.taglineCharMs,
  pauseMs: timing.taglinePauseMs,
  entries: 2,
};

// The sweep's clock starts with the first tagline drawn: the copy under the frame's fade-in
// goes on where the splash's own left off.
let sweepStartedAt: number | undefined;

function useElapsedMs(): number {
  const [elapsed, setElapsed] = useState(() =>
    sweepStartedAt === undefined ? 0 : Date.now() - sweepStartedAt,
  );
  useEffect(() => {
    sweepStartedAt ??= Date.now();
    const start = sweepStartedAt;
    let frame = requestAnimationFrame(function tick() {
      setElapsed(Date.now() - start);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return elapsed;
}

export function Tagline({ testID = 'splash-tagline' }: { testID?: string }) {
  const { progress } = sweepFrame(useElapsedMs(), TAGLINE_TIMELINE);
  const shades = sweepColours(progress, TAGLINE.length, colors.taglineSweep);

  return (
    <Text testID={testID} accessibilityLabel={TAGLINE} style={styles.text}>
      {Array.from(TAGLINE).map((ch, i) => (
        <Text key={i} style={{ color: shades[i] }}>
          {ch}
        </Text>
      ))}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: {
    fontFamily: fontFace(fonts.proxima, 500),
    fontSize: 10,
    color: colors.splashDefaultText,
  },
});
