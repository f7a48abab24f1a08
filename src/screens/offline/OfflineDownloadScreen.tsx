/**
 * "Download for offline": what to keep (everything, or some collections and series), its
 * estimated size and the room left, the progress bar with items and bytes, and the controls of
 * the download (start, pause, resume, cancel, update, delete), with "Wi-Fi only" on devices.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  View,
  useWindowDimensions,
} from 'react-native';

import {
  formatBytes,
  offlineDownload,
  type DownloadScope,
  type OfflineDownloadController,
} from '@/controllers/offlineDownload';
import type { RootParamList } from '../navigation';
import { PageBar } from '@/widgets/PageBar';
import { setCommonTextView } from '@/widgets/textWidget';
import { colors, fonts, isTablet } from '@/widgets/theme';
import { MIN_TOUCH } from '@/widgets/touchArea';

export const OFFLINE_TITLE = 'Download for offline';

/**
 * Shared text builder of this screen: starts from size 15, weight 400 and the detail ink, and
 * passes Infinity as the line limit because status and error messages may need to wrap.
 */
function text(
  value: string,
  options: { size?: number; weight?: 400 | 500 | 600; testID?: string; color?: string } = {},
) {
  return setCommonTextView({
    text: value,
    align: 'start',
    fontSize: options.size ?? 15,
    color: options.color ?? colors.detailInk,
    fontFamily: fonts.maven,
    fontWeight: options.weight ?? 400,
    maxLines: Infinity,
    testID: options.testID,
  });
}

interface ActionProps {
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * A quiet action is drawn as a black outline with a black label; the others are filled black
   * with a white label.
   */
  quiet?: boolean;
}

function Action({ label, onPress, testID, quiet }: ActionProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.action,
        quiet ? styles.actionQuiet : styles.actionMain,
        { opacity: pressed ? 0.85 : 1 },
      ]}
      testID={testID}
    >
      {text(label, { weight: 500, color: quiet ? colors.black : colors.white })}
    </Pressable>
  );
}

/** "1 Jan 2027, 14:05": when the download was last whole. */
export function savedAtText(at: number): string {
  // The date getters use the device's own time zone, so the same `at` can read differently on two
  // devices.
  const date = new Date(at);
  // `getMonth()` counts from 0, so the names must stay in calendar order: 0 picks Jan and 11 picks
  // Dec.
  const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
  // Pads hours and minutes only, so 9:05 reads "09:05" while the first day of a month stays "1".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The line over the controls: what is kept, or what the download is doing. */
export function statusText(d: Pick<OfflineDownloadController, 'phase' | 'savedAt'>): string {
  switch (d.phase) {
    case 'running':
      return 'Downloading…';
    case 'paused':
      return 'Paused';
    case 'stopped':
      return 'Stopped before the end: not saved';
    case 'saved':
      // Compared with null rather than tested for truth, because a time of 0 is still a valid
      // date.
      return d.savedAt === null
        ? 'Saved for offline use'
        : `Saved for offline use · last updated ${savedAtText(d.savedAt)}`;
    default:
      return 'Nothing is kept for offline use yet.';
  }
}

/**
 * An observer of its own, so a change in the counts redraws the bar without depending on a redraw
 * of the whole screen.
 */
const Progress = observer(function Progress({ d }: { d: OfflineDownloadController }) {
  // A saved download shows the bar only while `underWay` is set; the running, paused and stopped
  // phases keep it on view, so the reached position stays readable.
  if (d.phase === 'none' || (d.phase === 'saved' && !d.underWay)) return null;
  // The larger of the two counts is the total, so the bar cannot run past its end: with 12 done of
  // an announced 10 the text says "12 of 12" and the width is 100%.
  const total = Math.max(d.itemsTotal, d.itemsDone);
  // A total of 0 would make this 0 / 0, and NaN is no valid width. Otherwise 3 of 8 items gives
  // 0.375, which is drawn as 38%.
  const share = total === 0 ? 0 : d.itemsDone / total;
  return (
    <View style={styles.block} testID="offline-progress">
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: total, now: d.itemsDone }}
      >
        <View style={[styles.fill, { width: `${Math.round(share * 100)}%` }]} />
      </View>
      {text(
        total === 0
          ? `Preparing… ${formatBytes(d.bytesDone)}`
          : `${d.itemsDone} of ${total} items · ${formatBytes(d.bytesDone)}`,
        { size: 14, testID: 'offline-progress-text' },
      )}
    </View>
  );
});

interface ChoiceRowProps {
  /**
   * Serves twice: it is the accessibility role, and it decides whether the mark is round.
   */
  kind: 'radio' | 'checkbox';
  /** What a screen reader hears; also the text shown unless `shown` is given. */
  label: string;
  /**
   * Lets the visible text carry more than the spoken label; the categories use it to add their
   * type in brackets.
   */
  shown?: string;
  on: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}

/** A choice with its mark (round for one of several, square for any of several). */
function ChoiceRow({ kind, label, shown, on, disabled, onPress, testID }: ChoiceRowProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={kind}
      accessibilityState={{ checked: on, disabled }}
      accessibilityLabel={label}
      style={styles.row}
      testID={testID}
    >
      <View style={[styles.mark, kind === 'radio' && styles.round, on && styles.markOn]} />
      {text(shown ?? label)}
    </Pressable>
  );
}

const ScopeChoice = observer(function ScopeChoice({ d }: { d: OfflineDownloadController }) {
  const scope = d.scope;
  // "Everything" carries no ids, so going from it to "Some" starts with nothing ticked; an earlier
  // selection is not brought back.
  const chosen = scope.all ? [] : scope.categoryIds;
  // The scope is assigned before the estimate is asked for, because `estimateSize` takes no
  // argument and has to find the new choice on the controller.
  const choose = (next: DownloadScope) => {
    d.assign({ scope: next });
    void d.estimateSize();
  };
  // Builds a new array instead of changing the one in the scope: with [3, 7] chosen, pressing 7
  // gives [3] and pressing 9 gives [3, 7, 9]. Unticking the last one leaves an empty list, for
  // which `controlsOf` offers no Download button.
  const toggle = (id: number) => {
    const ids = chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
    choose({ all: false, categoryIds: ids });
  };
  // Only a running download locks the choices; in the other phases they can still be changed.
  const locked = d.phase === 'running';
  return (
    <View style={styles.block}>
      <ChoiceRow
        kind="radio"
        label="Everything"
        on={scope.all}
        disabled={locked}
        onPress={() => choose({ all: true })}
        testID="offline-choice-all"
      />
      <ChoiceRow
        kind="radio"
        label="Some collections and series"
        on={!scope.all}
        disabled={locked}
        onPress={() => choose({ all: false, categoryIds: chosen })}
        testID="offline-choice-some"
      />
      {!scope.all ? (
        <View style={styles.indent}>
          {d.choicesLoading && d.categories.length === 0 ? (
            <ActivityIndicator color={colors.black} />
          ) : null}
          {d.categories.map((category) => (
            <ChoiceRow
              key={category.id}
              kind="checkbox"
              label={category.category_name}
              shown={`${category.category_name} (${category.category_type})`}
              on={chosen.includes(category.id)}
              disabled={locked}
              onPress={() => toggle(category.id)}
              testID={`offline-category-${category.id}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
});

const Room = observer(function Room({ d }: { d: OfflineDownloadController }) {
  const estimate = d.estimate;
  const space = d.space;
  // The texts double as React keys below, so no two lines may be equal; the size line and the
  // storage line begin with different words.
  const lines: string[] = [];
  // While a new estimate is being made the old figure is hidden, since it may belong to another
  // scope.
  if (d.estimating) lines.push('Estimating the size…');
  else if (estimate)
    lines.push(`Estimated size: about ${formatBytes(estimate.bytes)} (${estimate.items} items)`);
  // Tests for undefined instead of truth, so that a usage of 0 bytes still counts as known. Both
  // figures are needed for this line; without them the free space is shown, if there is any figure
  // for it.
  if (space?.quota !== undefined && space.usage !== undefined) {
    lines.push(
      `Storage: ${formatBytes(space.usage)} used of ${formatBytes(space.quota)}` +
        (space.persisted
          ? ' · kept by the browser'
          : ' · the browser may clear it when space runs low'),
    );
  } else if (space?.free !== undefined) {
    lines.push(`Free on this device: ${formatBytes(space.free)}`);
  }
  // With nothing known yet the block is left out, so no empty padding appears between its
  // neighbours.
  if (lines.length === 0) return null;
  return (
    <View style={styles.block} testID="offline-room">
      {lines.map((line, i) => (
        <View key={line}>
          {text(line, { size: 14, testID: i === 0 ? 'offline-estimate' : 'offline-storage' })}
        </View>
      ))}
    </View>
  );
});

/** The controls each phase offers, the main one first. */
function controlsOf(d: OfflineDownloadController): ActionProps[] {
  // Makes the props of one button; `run` is a closure, so the controller's method keeps its
  // `this`.
  const control = (label: string, testID: string, run: () => Promise<void>, quiet = false) => ({
    label,
    testID,
    quiet,
    // `void` drops the promise, as a press handler returns nothing; the outcome reaches the screen
    // through the controller's observed fields.
    onPress: () => void run(),
  });
  const cancel = control('Cancel', 'offline-cancel', () => d.cancel(), true);
  switch (d.phase) {
    case 'running':
      return [control('Pause', 'offline-pause', () => d.pause()), cancel];
    // Both phases resume through `start()` without a scope, unlike the first download below, which
    // hands over the scope chosen on this screen.
    case 'paused':
    case 'stopped':
      return [control('Resume', 'offline-resume', () => d.start()), cancel];
    case 'saved':
      return [
        control('Update', 'offline-update', () => d.update()),
        control('Delete', 'offline-delete', () => d.remove(), true),
      ];
    default:
      // An empty selection gets no button at all: `{ all: false, categoryIds: [] }` returns [],
      // while a list with one id, or "Everything", returns Download.
      return !d.scope.all && d.scope.categoryIds.length === 0
        ? []
        : [control('Download', 'offline-start', () => d.start(d.scope))];
  }
}

/**
 * Reads the phase and scope inside its own observer, so the buttons change with them. The testID
 * serves as key and is unique within each phase's list.
 */
const Controls = observer(function Controls({ d }: { d: OfflineDownloadController }) {
  return (
    <View style={[styles.block, styles.actions]}>
      {controlsOf(d).map((action) => (
        <Action key={action.testID} {...action} />
      ))}
    </View>
  );
});

export const OfflineDownloadScreen = observer(function OfflineDownloadScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootParamList, 'OfflineDownload'>>();
  // The route can be opened without params, in which case nothing is preselected.
  const categoryId = route.params?.categoryId;
  const { width } = useWindowDimensions();
  const d = offlineDownload();

  // Runs again if the controller or the route's category changes; redraws caused by progress do
  // not repeat it. The async function is wrapped because an effect may not return a promise.
  useEffect(() => {
    void (async () => {
      // Must finish first: the phase checks below have to see what was kept earlier, or the
      // preselection could replace the scope of a kept download.
      await d.restore();
      // Opened from a collection's or series' page: that one is chosen, unless a download is kept.
      if (categoryId !== undefined && d.phase === 'none') {
        // Replaces the whole scope, so a selection made earlier but not downloaded gives way to
        // this one category.
        d.assign({ scope: { all: false, categoryIds: [categoryId] } });
      }
      await d.loadChoices();
      // The phase is read afresh after the awaits, since a download may have been started while
      // the choices were loading; the estimate is only for a download not yet begun.
      if (d.phase === 'none') await d.estimateSize();
    })();
  }, [d, categoryId]);

  return (
    <View style={styles.page} testID="page-offline">
      <PageBar
        title={OFFLINE_TITLE}
        back={{ onPress: () => navigation.goBack(), iconSize: 20 }}
        testID="offline-bar"
      />
      <ScrollView contentContainerStyle={[styles.content, isTablet(width) && styles.contentWide]}>
        <View style={styles.block}>
          {text(statusText(d), { weight: 500, testID: 'offline-status' })}
        </View>
        <ScopeChoice d={d} />
        {d.wifiChoice ? (
          <View style={styles.row}>
            <Switch
              value={d.wifiOnly}
              onValueChange={(wifiOnly) => d.assign({ wifiOnly })}
              accessibilityLabel="Wi-Fi only"
              testID="offline-wifi"
            />
            {text('Wi-Fi only')}
          </View>
        ) : null}
        <Room d={d} />
        <Progress d={d} />
        {d.message !== '' ? (
          <View style={styles.block}>
            {text(d.message, { color: colors.errorText, testID: 'offline-message' })}
          </View>
        ) : null}
        <Controls d={d} />
      </ScrollView>
    </View>
  );
});

/**
 * `round` has to come after `mark` in the style list to win: a radius of 10 on a 20-point box
 * makes a circle, where the radius of 3 leaves a square. The track clips its fill, which has no
 * radius of its own, to the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, gap: 6 },
  contentWide: { width: 600, alignSelf: 'center' },
  block: { paddingVertical: 8, gap: 6 },
  indent: { paddingLeft: 28 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: MIN_TOUCH },
  mark: { width: 20, height: 20, borderWidth: 2, borderColor: colors.detailInk, borderRadius: 3 },
  round: { borderRadius: 10 },
  markOn: { backgroundColor: colors.black, borderColor: colors.black },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.shimmerHighlight,
    overflow: 'hidden',
  },
  fill: { height: 8, backgroundColor: colors.black },
  actions: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  action: {
    minHeight: MIN_TOUCH,
    minWidth: 120,
    paddingHorizontal: 20,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionMain: { backgroundColor: colors.black },
  actionQuiet: { borderWidth: 1, borderColor: colors.black },
});
