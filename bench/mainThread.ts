/**
 * "mainthread": long tasks (over 50 ms) on the page's main thread through one journey at 4×
 * CPU and pixel ratio 3 — 40 banners swiped, the listing flung through, 20 product details
 * opened and closed, a try-out scene with 30 laminate changes — beside a static page taking
 * the same gestures in the same browser (the journey is bench/journey.ts).
 */
import type { BenchEnv } from './env';
import {
  appJourney,
  CPU,
  SEGMENTS,
  staticJourney,
  type Journey,
  type Segment,
  type Tasks,
} from './journey';
import { openPhoneApp, phonePage, withPhoneBrowser } from './phone';
import { spread, type Figure } from './stats';

export async function mainThreadGroup(env: BenchEnv): Promise<Figure[]> {
  // One journey takes minutes on a slowed CPU: one run unless asked for more.
  const runs = Math.min(env.runs, Number(process.env.BENCH_JOURNEY_RUNS ?? 1));
  const app: Journey[] = [];
  const ref: Journey[] = [];
  await withPhoneBrowser(async (browser) => {
    for (let i = 0; i < runs; i++) {
      env.log(`mainthread: the journey at ${CPU}× CPU ${i + 1}/${runs}`);
      const opened = await openPhoneApp(browser, env.appUrl, {
        dpr: 3,
        cpu: CPU,
        timeout: 180_000,
      });
      try {
        app.push(await appJourney(opened.page, opened.cdp));
      } finally {
        await opened.context.close();
      }
      env.log(`mainthread: the static page ${i + 1}/${runs}`);
      const bare = await phonePage(browser, { dpr: 3, cpu: CPU });
      try {
        ref.push(await staticJourney(bare.page, bare.cdp));
      } finally {
        await bare.context.close();
      }
    }
  });
  const group = 'mainthread';
  const row = (
    part: Segment | 'all',
    what: string,
    key: keyof Tasks,
    unit: Figure['unit'],
    goal?: Figure['goal'],
  ): Figure => ({
    group,
    name: `${part === 'all' ? 'whole journey' : part}: ${what}`,
    unit,
    value: spread(app.map((j) => j[part][key])),
    reference: { name: 'static page, same gestures', value: spread(ref.map((j) => j[part][key])) },
    ...(goal ? { goal } : {}),
  });
  return [
    row('all', `long tasks over 50 ms at ${CPU}× CPU, ratio 3`, 'count', 'count', {
      of: 'value',
      atMost: 0,
    }),
    row('all', 'blocking time (over 50 ms per task)', 'blockingMs', 'ms'),
    row('all', 'longest task', 'longestMs', 'ms'),
    ...SEGMENTS.flatMap((s) => [
      row(s, 'long tasks over 50 ms', 'count', 'count', { of: 'value', atMost: 0 }),
      row(s, 'blocking time', 'blockingMs', 'ms'),
    ]),
    {
      group,
      name: 'journey length',
      unit: 's',
      value: spread(app.map((j) => j.seconds)),
      reference: { name: 'static page', value: spread(ref.map((j) => j.seconds)) },
    },
  ];
}
