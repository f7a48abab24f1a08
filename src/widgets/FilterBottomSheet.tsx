/**
 * The listing's filter sheet: a modal sheet over the whole app with five groups of check
 * boxes (category types, shades, sizes, finishes, types), "Clear All", "View Results" and
 * "Close". Ticks go straight into the product controller's choices; the listing on show keeps
 * the filters it was started with until "View Results" (or another new query) starts again.
 *
 * The sheet is made anew each time it opens, so every group starts with its first 9 options
 * and a "+More" when it has 10 or more. The back action and a tap above the sheet close it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProductController, type FilterGroup } from '../controllers/productController';
import { find } from '../state/registry';
import { setCommonTextView } from './textWidget';
import { bySize, colors, fontFace, fonts, TEXT_LINE_HEIGHT } from './theme';
import { MIN_TOUCH, touchReach, widenedTouch } from './touchArea';
import { logError } from '@/models/errorText';

/** Options a group shows before its "+More" is tapped. */
export const FILTER_OPTIONS_SHOWN = 9;

/** A type's name with only its first letter capitalised. */
export function typeLabel(name: string): string {
  return name === '' ? '' : name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

/** How many of a group's options are shown, and whether "+More" follows them. */
export function shownOptions(count: number, showAll: boolean): { shown: number; more: boolean } {
  if (showAll || count <= FILTER_OPTIONS_SHOWN) return { shown: count, more: false };
  return { shown: FILTER_OPTIONS_SHOWN, more: true };
}

interface GroupView {
  group: FilterGroup;
  title: string;
  labels: readonly string[];
}

/** The five groups in their order, with their options' labels. */
export function filterGroups(controller: ProductController): GroupView[] {
  return [
    { group: 'categoryType', title: 'Categories', labels: controller.categoryTypeOptions },
    {
      group: 'colour',
      title: 'Shades',
      labels: controller.colourOptions.map((c) => c.colour_name),
    },
    { group: 'size', title: 'Size', labels: controller.sizeOptions },
    {
      group: 'finish',
      title: 'Finish',
      labels: controller.finishOptions.map((f) => f.finish_name),
    },
    {
      group: 'type',
      title: 'Type',
      labels: controller.typeOptions.map((t) => typeLabel(t.type_name)),
    },
  ];
}

export interface FilterBottomSheetProps {
  /** Closes the sheet (the listing stops drawing it). */
  onClose: () => void;
}

export function FilterBottomSheet({ onClose }: FilterBottomSheetProps) {
  return (
    <Modal
      transparent
      visible
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
      // In the browser the sheet is a dialog, and a dialog needs a name.
      accessibilityLabel="Filter"
      testID="filter-modal"
    >
      {/* The modal is a window of its own: it measures its own safe area. */}
      <SafeAreaProvider>
        <SheetFrame onClose={onClose} />
      </SafeAreaProvider>
    </Modal>
  );
}

/** In the browser the back action of a sheet is the Escape key. */
function useEscapeCloses(onClose: () => void) {
  useEffect(() => {
    const page = (globalThis as { document?: Document }).document;
    if (!page) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    page.addEventListener('keydown', onKey);
    return () => page.removeEventListener('keydown', onKey);
  }, [onClose]);
}

function SheetFrame({ onClose }: FilterBottomSheetProps) {
  const [controller] = useState(() => find(ProductController));
  useEscapeCloses(onClose);
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const sheetHeight = Math.min(height / 1.05, height - insets.top);

  useEffect(() => {
    // Options that never arrived are asked for again.
    const none =
      controller.colourOptions.length === 0 &&
      controller.finishOptions.length === 0 &&
      controller.typeOptions.length === 0;
    if (none) controller.getFiters().catch(logError);
  }, [controller]);

  return (
    <View style={styles.screen}>
      <Pressable
        style={styles.dim}
        onPress={onClose}
        accessibilityLabel="Close filter"
        accessibilityRole="button"
        testID="filter-dim"
      />
      <View style={[styles.sheet, { height: sheetHeight }]} testID="filter-sheet">
        <View style={styles.handle} />
        <SheetBody
          controller={controller}
          onClose={onClose}
          screenWidth={width}
          bottomInset={insets.bottom}
        />
      </View>
    </View>
  );
}

const SheetBody = observer(function SheetBody({
  controller,
  onClose,
  screenWidth,
  bottomInset,
}: {
  controller: ProductController;
  onClose: () => void;
  screenWidth: number;
  bottomInset: number;
}) {
  const [showAll, setShowAll] = useState<Record<FilterGroup, boolean>>({
    categoryType: false,
    colour: false,
    size: false,
    finish: false,
    type: false,
  });
  const headingSize = bySize(screenWidth, 18, 25);
  const buttonText = bySize(screenWidth, 15, 20);
  const buttonHeight = bySize(screenWidth, 43, 50);

  return (
    <>
      <View style={styles.header}>
        {setCommonTextView({
          text: 'FILTER',
          align: 'start',
          fontSize: headingSize,
          color: colors.black,
          fontFamily: fonts.proxima,
          fontWeight: 500,
          testID: 'filter-title',
        })}
        <Pressable
          onPress={() => controller.clearAllFilters()}
          accessibilityRole="button"
          accessibilityLabel="Clear All"
          style={widenedTouch(touchReach(bySize(screenWidth, 15, 20) * TEXT_LINE_HEIGHT))}
          testID="filter-clear-all"
        >
          {setCommonTextView({
            text: 'Clear All',
            align: 'end',
            fontSize: bySize(screenWidth, 15, 20),
            color: colors.detailInk,
            fontFamily: fonts.maven,
            fontWeight: 500,
          })}
        </Pressable>
      </View>
      <View style={styles.divider} />
      <ScrollView style={styles.body} testID="filter-body">
        {filterGroups(controller).map((group) => (
          <FilterGroupView
            key={group.group}
            controller={controller}
            view={group}
            showAll={showAll[group.group]}
            onMore={() => setShowAll((old) => ({ ...old, [group.group]: true }))}
            screenWidth={screenWidth}
          />
        ))}
      </ScrollView>
      <View style={[styles.buttons, { paddingBottom: 12 + bottomInset }]}>
        <SheetButton
          label="View Results"
          onPress={() => {
            controller.viewResults();
            onClose();
          }}
          style={[styles.outlined, { width: screenWidth * 0.45, height: buttonHeight }]}
          fontSize={buttonText}
          testID="filter-view-results"
        />
        <SheetButton
          label="Close"
          onPress={onClose}
          style={[styles.textButton, { width: screenWidth * 0.45, height: buttonHeight }]}
          fontSize={buttonText}
          testID="filter-close"
        />
      </View>
    </>
  );
});

const FilterGroupView = observer(function FilterGroupView({
  controller,
  view,
  showAll,
  onMore,
  screenWidth,
}: {
  controller: ProductController;
  view: GroupView;
  showAll: boolean;
  onMore: () => void;
  screenWidth: number;
}) {
  const { shown, more } = shownOptions(view.labels.length, showAll);
  const labelSize = bySize(screenWidth, 14, 20);
  return (
    <View style={styles.group} testID={`filter-group-${view.group}`}>
      {setCommonTextView({
        text: view.title,
        align: 'start',
        fontSize: bySize(screenWidth, 16, 22),
        color: colors.black,
        fontFamily: fonts.maven,
        fontWeight: 600,
      })}
      <View style={styles.entries}>
        {view.labels.slice(0, shown).map((label, index) => {
          const ticked = controller.isFilterTicked(view.group, index);
          return (
            <Pressable
              key={`${index}-${label}`}
              onPress={() => controller.setFilterTick(view.group, index, !ticked)}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: ticked }}
              aria-checked={ticked}
              accessibilityLabel={label}
              style={styles.entry}
              testID={`filter-${view.group}-${index}`}
            >
              <View
                style={[styles.box, ticked ? styles.boxTicked : null]}
                testID={ticked ? 'filter-box-ticked' : 'filter-box'}
              >
                {ticked ? <View style={styles.tick} /> : null}
              </View>
              <Text
                style={[styles.label, { fontSize: labelSize, lineHeight: labelSize * 1.25 }]}
                numberOfLines={1}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
        {more ? (
          <Pressable
            onPress={onMore}
            accessibilityRole="button"
            accessibilityLabel={`More ${view.title}`}
            style={styles.entry}
            testID={`filter-more-${view.group}`}
          >
            {setCommonTextView({
              text: '+More',
              align: 'start',
              fontSize: labelSize,
              color: colors.black,
              fontFamily: fonts.maven,
              fontWeight: 600,
            })}
          </Pressable>
        ) : null}
      </View>
      <View style={styles.groupDivider} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.dialogDim,
  },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 6,
    backgroundColor: colors.detailInk,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  divider: { height: 1, backgroundColor: colors.barLine },
  body: { flex: 1 },
  group: { paddingHorizontal: 16, paddingTop: 14 },
  // A row of entries is a touch area high; the first row's drawn line stays 8 below the
  // title, and the last one 16 above the divider, as with 28-high rows 10 apart.
  entries: { flexDirection: 'row', flexWrap: 'wrap', paddingBottom: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: 18,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    maxWidth: '100%',
  },
  box: {
    width: 18,
    height: 18,
    marginRight: 8,
    borderWidth: 2,
    borderRadius: 2,
    borderColor: colors.detailInk,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.detailInk },
  tick: {
    width: 9,
    height: 5,
    marginTop: -2,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.white,
    transform: [{ rotate: '-45deg' }],
  },
  label: {
    flexShrink: 1,
    fontFamily: fontFace(fonts.maven, 400),
    letterSpacing: 0.8,
    color: colors.detailInk,
  },
  groupDivider: { height: 1, backgroundColor: colors.barLine, marginTop: 4 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: colors.barLine,
  },
  outlined: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.detailInk,
  },
  textButton: { alignItems: 'center', justifyContent: 'center' },
});

interface SheetButtonProps {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  fontSize: number;
  testID: string;
}

/** One of the two buttons at the foot of the sheet, named by its label. */
function SheetButton({ label, onPress, style, fontSize, testID }: SheetButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style}
      testID={testID}
    >
      {setCommonTextView({
        text: label,
        align: 'center',
        fontSize,
        color: colors.detailInk,
        fontFamily: fonts.proxima,
        fontWeight: 500,
      })}
    </Pressable>
  );
}
