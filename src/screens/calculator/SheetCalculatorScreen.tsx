/**
 * "How many sheets?": the surfaces of a job (width × height, openings left out), the grain
 * direction where the decor has one and a wastage allowance give the sheets of the product to
 * order, per surface and in total, with a small drawing of each layout. The sheet is the
 * product's own size; a size that does not read asks the user to pick a common one. What is
 * entered is remembered for the product until it is changed. "Add to inquiry" opens the
 * inquiry form with the surfaces and the result in its message.
 *
 * An empty field says nothing until it was edited or the user asks for the inquiry; any other
 * wrong field says what is wrong under it at once, and then there is no result.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { loadCalculation, saveCalculation } from '@/controllers/sheetCalculatorMemory';
import { quantityMessage, quantitySubject } from '@/models/inquiryTexts';
import {
  calculateSheets,
  COMMON_SHEET_SIZES,
  DEFAULT_WASTAGE,
  emptySurface,
  formatArea,
  LENGTH_UNITS,
  sheetOf,
  type CalculatorInput,
  type FieldErrors,
  type GrainDirection,
  type SheetSize,
  type SurfaceInput,
} from '@/models/sheetCalculator';
import { logError } from '@/models/errorText';
import { PageBar } from '@/widgets/PageBar';
import { bySize, colors, fontFace, fonts, isTablet, type FontWeight } from '@/widgets/theme';
import type { RootParamList } from '../navigation';
import { pushPage } from '../pushPage';
import { LayoutDrawing } from './LayoutDrawing';

/**
 * Both limits work by hiding the matching "Add" link once the count is reached; nothing is cut off
 * a list that is already longer.
 */
export const MAX_SURFACES = 10;
export const MAX_OPENINGS = 5;
/** The widest the form grows on a tablet; it is centred beyond. */
const MAX_CONTENT_WIDTH = 640;
/**
 * Side padding of the scroll content. The drawing width subtracts it twice, so the two stay in
 * step through this constant.
 */
const INSET = 14;

const GRAIN_LABELS: Record<GrainDirection, string> = {
  vertical: 'Grain up the surface',
  horizontal: 'Grain across',
};

/**
 * Text style shared by the whole page. The line height follows the size and is rounded to a whole
 * number: size 18 gives 23.4, so 23.
 */
function text(size: number, weight: FontWeight = 400, color: string = colors.detailInk) {
  return {
    fontFamily: fontFace(fonts.maven, weight),
    fontSize: size,
    lineHeight: Math.round(size * 1.3),
    color,
  };
}

/**
 * The form before anything is remembered or typed. It holds one empty surface, so there are fields
 * to fill in at once, and a null grain stands for a decor without a direction.
 */
function startingInput(grain: boolean): CalculatorInput {
  return {
    unit: 'mm',
    surfaces: [emptySurface()],
    grain: grain ? 'vertical' : null,
    wastage: DEFAULT_WASTAGE,
    pickedSize: null,
  };
}

/** Every size field's key, for showing all messages at once. */
function fieldKeys(input: CalculatorInput): string[] {
  // Surface 0 with one opening gives surface.0.width, surface.0.height, surface.0.opening.0.width
  // and surface.0.opening.0.height. The same strings look up messages and mark edited fields, so
  // their form has to agree with the keys calculateSheets uses for its errors. The wastage field
  // is not a size and is not in the list; addToInquiry adds it itself.
  return input.surfaces.flatMap((s, i) => [
    `surface.${i}.width`,
    `surface.${i}.height`,
    ...s.openings.flatMap((_, j) => [
      `surface.${i}.opening.${j}.width`,
      `surface.${i}.opening.${j}.height`,
    ]),
  ]);
}

/** The keys of a surface's fields moved down by one after surface `removed` went. */
function shiftTouched(touched: Set<string>, removed: number, openingOf?: number): Set<string> {
  // Builds a new set and leaves the old one alone, as React state requires. Removing surface 1
  // drops surface.1.width, turns surface.2.width into surface.1.width and keeps surface.0.width.
  const next = new Set<string>();
  for (const key of touched) {
    const parts = key.split('.');
    // The key "wastage" has no second part, so this is NaN. Every comparison with it is false, and
    // the key is carried over unchanged.
    const surface = Number(parts[1]);
    if (openingOf === undefined) {
      if (surface === removed) continue;
      if (surface > removed) parts[1] = String(surface - 1);
    } else if (surface === openingOf && parts[2] === 'opening') {
      // With openingOf given, `removed` counts openings of that surface. Removing opening 0 of
      // surface 2 turns surface.2.opening.1.width into surface.2.opening.0.width, while the
      // surface's own sides and the other surfaces keep their keys.
      const opening = Number(parts[3]);
      if (opening === removed) continue;
      if (opening > removed) parts[3] = String(opening - 1);
    }
    next.add(parts.join('.'));
  }
  return next;
}

/**
 * One option of a radio group. It holds no state: the caller says whether it is selected and
 * changes that in onPress, so exclusive choice comes from comparing each option with one value in
 * the input.
 */
function Choice(props: {
  label: string;
  selected: boolean;
  onPress: () => void;
  fontSize: number;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected: props.selected, checked: props.selected }}
      accessibilityLabel={props.label}
      style={[styles.choice, props.selected && styles.choiceOn]}
      testID={props.testID}
    >
      <Text style={text(props.fontSize, 500, props.selected ? colors.white : colors.detailInk)}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * A labelled text field whose value lives in the caller. The value is the raw text as typed, not a
 * number, so "12a" stays visible next to its message. The test ID gets "-input" for the field and
 * "-error" for the message, which exists only while there is an error.
 */
function SizeField(props: {
  label: string;
  value: string;
  unit: string;
  /**
   * Undefined and an empty string both mean no red border and no message.
   */
  error?: string;
  onChange: (value: string) => void;
  fontSize: number;
  testID: string;
}) {
  return (
    <View style={styles.sizeField}>
      <Text style={text(props.fontSize - 2)}>{props.label}</Text>
      <View style={[styles.inputBox, props.error ? styles.inputBoxError : null]}>
        <TextInput
          value={props.value}
          onChangeText={props.onChange}
          keyboardType="decimal-pad"
          accessibilityLabel={`${props.label} in ${props.unit}`}
          placeholder={props.unit}
          placeholderTextColor={colors.tabIconIdle}
          maxLength={20}
          cursorColor={colors.cursor}
          selectionColor={colors.cursor}
          style={[styles.input, text(props.fontSize)]}
          testID={`${props.testID}-input`}
        />
      </View>
      {props.error ? (
        <Text
          style={[styles.error, text(13, 400, colors.errorText)]}
          testID={`${props.testID}-error`}
        >
          {props.error}
        </Text>
      ) : null}
    </View>
  );
}

/** A width × height pair of size fields. */
function SizePair(props: {
  /**
   * Only the two sides are read, so a whole surface, with its openings, can be passed as well as a
   * single opening.
   */
  size: { width: string; height: string };
  unit: string;
  /**
   * Asked once per side on each render, which leaves the decision about hiding a message to the
   * screen.
   */
  errorOf: (side: 'width' | 'height') => string | undefined;
  onChange: (side: 'width' | 'height', value: string) => void;
  fontSize: number;
  testID: string;
}) {
  // A plain function, called rather than used as a component. A component defined in here would be
  // a new type on each render, and React would remount the text input and lose its focus at every
  // keystroke.
  const field = (side: 'width' | 'height', label: string) => (
    <SizeField
      label={label}
      value={props.size[side]}
      unit={props.unit}
      error={props.errorOf(side)}
      onChange={(v) => props.onChange(side, v)}
      fontSize={props.fontSize}
      testID={`${props.testID}-${side}`}
    />
  );
  return (
    <View style={styles.pair}>
      {field('width', 'Width')}
      <Text style={[text(props.fontSize), styles.times]}>×</Text>
      {field('height', 'Height')}
    </View>
  );
}

/**
 * Underlined text that acts as a button. The hit slop widens the touch area around the small label
 * without moving the layout.
 */
function LinkButton(props: {
  label: string;
  onPress: () => void;
  fontSize: number;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={6}
      style={styles.link}
      testID={props.testID}
    >
      <Text style={[text(props.fontSize, 500), styles.underline]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * A heading two sizes above the page's text with its content below. The header role lets screen
 * reader users jump between the sections.
 */
function Section({
  title,
  children,
  fontSize,
}: {
  title: string;
  children: ReactNode;
  fontSize: number;
}) {
  return (
    <View style={styles.section}>
      <Text style={text(fontSize + 2, 600)} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Holds just what was entered and which fields were touched; sheet, messages and result are worked
 * out from these on each render, so they cannot fall out of step. Edits go through `change`, which
 * updates the state and saves it, and the effect below brings back the remembered values once.
 */
export function SheetCalculatorScreen() {
  const { productId, productCode, productName, productSize, grain } =
    useRoute<RouteProp<RootParamList, 'SheetCalculator'>>().params;
  const navigation = useNavigation();
  // The hook renders the page again when the window size changes, so font size, tablet layout and
  // drawing width follow a rotation.
  const { width } = useWindowDimensions();
  const tablet = isTablet(width);
  const fontSize = bySize(width, 15, 18);
  // The function form builds the starting input on the first render only. Remembered values arrive
  // later and replace it.
  const [input, setInputState] = useState(() => startingInput(grain));
  // Keys of fields whose "empty" message may be shown. It affects only what is displayed, not the
  // calculation.
  const [touched, setTouched] = useState<Set<string>>(() => new Set());
  // True once the form's content is settled, by the remembered values or by an edit. A ref,
  // because the promise callback has to see the current value and changing it needs no render.
  const loaded = useRef(false);

  useEffect(() => {
    // Belongs to this run of the effect; the clean-up switches it off, so an answer that arrives
    // after the page is gone sets no state.
    let live = true;
    loadCalculation(productId)
      .then((saved) => {
        if (!live || loaded.current) return;
        loaded.current = true;
        // Nothing remembered: the starting input stays, and its empty fields stay quiet.
        if (!saved) return;
        // The grain follows the decor: a remembered direction only where it has one.
        const restored = { ...saved, grain: grain ? (saved.grain ?? 'vertical') : null };
        setInputState(restored);
        // Remembered size fields count as touched, so one that was saved empty shows its message
        // straight away, unlike the empty fields of a fresh form.
        setTouched(new Set(fieldKeys(restored)));
      })
      .catch(logError);
    return () => {
      live = false;
    };
  }, [productId, grain]);

  // Takes the complete next input, which callers build from the `input` of the current render. Two
  // calls in one handler would not add up: the second would overwrite the first, so combine the
  // changes into one object. `edited` is the key of the field that was typed in; presses on
  // choices and links leave it out.
  const change = (next: CalculatorInput, edited?: string) => {
    // An edit before the remembered values arrived wins over them.
    loaded.current = true;
    setInputState(next);
    // A new Set, since React skips the render when it is given the same object again. The updater
    // form also builds on a change queued just before.
    if (edited) setTouched((t) => new Set(t).add(edited));
    // Runs on every edit, each keystroke included. A failed save is logged and the form goes on
    // with the values in memory.
    saveCalculation(productId, next).catch(logError);
  };

  // Replaces surface i in a copy of the list and keeps the other surfaces as the same objects. It
  // ends in `change`, so one call per handler applies here too.
  const setSurface = (i: number, surface: SurfaceInput, edited?: string) =>
    change({ ...input, surfaces: input.surfaces.map((s, k) => (k === i ? surface : s)) }, edited);

  // Null while neither the product's size nor a picked one gives a sheet.
  const sheet: SheetSize | null = sheetOf(productSize, input.pickedSize);
  // Asks again without the pick, to learn whether the product's own size reads. Otherwise the list
  // of common sizes would disappear as soon as one was picked.
  const ownSize = sheetOf(productSize, null) !== null;
  // Without a sheet nothing is calculated, so there are no errors either, and no field complains
  // before a size is picked.
  const calculation = sheet ? calculateSheets(input, sheet) : null;
  const errors: FieldErrors = calculation && !calculation.ok ? calculation.errors : {};
  // The message to display for a field, or undefined. A fresh width has the error "Enter a size"
  // but is not touched, so nothing appears; "0" gets its message at once, touched or not.
  const shown = (key: string): string | undefined => {
    const message = errors[key];
    if (!message) return undefined;
    // Emptiness is recognised by the wording of the message, so these two strings have to match
    // what calculateSheets returns. With other wording there, empty fields would complain from the
    // start.
    const empty = message === 'Enter a size' || message === 'Enter a percentage';
    return empty && !touched.has(key) ? undefined : message;
  };
  const result = calculation?.ok ? calculation.result : null;
  // There are errors but none is on display, as on a fresh form with both sides empty. The result
  // section then asks for sizes instead of telling the user to correct something that shows no
  // message.
  const hiddenOnly =
    !result && Object.keys(errors).length > 0 && Object.keys(errors).every((k) => !shown(k));

  // The button is dimmed but still pressable without a result, so this case has to be handled
  // here.
  const addToInquiry = () => {
    if (!result || !sheet) {
      // Marks every field as touched, which brings up the messages under all the empty ones. If
      // the sheet size is still missing, they appear once one is picked.
      setTouched(new Set([...fieldKeys(input), 'wastage']));
      return;
    }
    // The message is built from the same input, sheet and result that this render displays, so the
    // inquiry says what the user saw.
    const product = { code: productCode, name: productName };
    pushPage(navigation, false, 'InquiryScreen', {
      productId,
      productName,
      productCode,
      subject: quantitySubject(product),
      message: quantityMessage(product, input, sheet, result),
    });
  };

  // Follows the window up to the form's maximum width. A width of 390 gives 390 - 28 - 32 = 330;
  // 1024 is capped at 640 and gives 580, of which a tablet uses half, 290, beside the text.
  const drawingWidth = Math.min(width, MAX_CONTENT_WIDTH) - 2 * INSET - 32;

  // Taps are set to persist when handled, so a choice or link reacts to the first tap while the
  // keyboard is open, instead of that tap merely closing it.
  return (
    <View style={styles.page} testID="page-calculator">
      <PageBar
        title="HOW MANY SHEETS?"
        back={{ onPress: () => navigation.goBack(), iconSize: bySize(width, 16, 20) }}
        testID="calculator-bar"
      />
      <KeyboardAvoidingView style={styles.page} behavior="padding">
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="calculator-scroll"
        >
          <View style={[styles.column, { maxWidth: MAX_CONTENT_WIDTH }]}>
            <Text style={text(fontSize + 3, 600)} testID="calculator-product">
              {[productCode, productName].filter((t) => t !== '').join(' ')}
            </Text>

            <Section title="Sheet" fontSize={fontSize}>
              {ownSize && sheet ? (
                <Text style={text(fontSize)} testID="calculator-sheet">
                  {`${sheet.label} (the product's size)`}
                </Text>
              ) : (
                <>
                  <Text style={text(fontSize)} testID="calculator-pick-size">
                    {productSize.trim() === ''
                      ? 'This product has no sheet size. Pick the size of your sheets:'
                      : `"${productSize}" does not read as a sheet size. Pick the size of your sheets:`}
                  </Text>
                  <View style={styles.choices}>
                    {COMMON_SHEET_SIZES.map((size, i) => (
                      <Choice
                        key={size.label}
                        label={size.label}
                        selected={input.pickedSize === size.label}
                        onPress={() => change({ ...input, pickedSize: size.label })}
                        fontSize={fontSize}
                        testID={`calculator-size-${i}`}
                      />
                    ))}
                  </View>
                </>
              )}
            </Section>

            <Section title="Units" fontSize={fontSize}>
              <View style={styles.choices} accessibilityRole="radiogroup">
                {LENGTH_UNITS.map((unit) => (
                  <Choice
                    key={unit}
                    label={unit}
                    selected={input.unit === unit}
                    onPress={() => change({ ...input, unit })}
                    fontSize={fontSize}
                    testID={`calculator-unit-${unit}`}
                  />
                ))}
              </View>
            </Section>

            {input.surfaces.map((surface, i) => {
              // Same form as in fieldKeys, so it serves for looking up errors and for marking
              // edits.
              const key = `surface.${i}`;
              // Keyed by position, which works because the cards draw their values and messages
              // from props: after surface 0 of two is removed, the remaining card shows what
              // surface 1 held.
              return (
                <View key={i} style={styles.card} testID={`calculator-surface-${i}`}>
                  <View style={styles.cardHead}>
                    <Text style={text(fontSize + 1, 600)}>{`Surface ${i + 1}`}</Text>
                    {input.surfaces.length > 1 ? (
                      <LinkButton
                        label="Remove"
                        onPress={() => {
                          // The touched keys have to move together with the list. Otherwise the
                          // marks of the removed surface would pass to the one that takes its
                          // number, and an unedited empty field could show a message. Both updates
                          // belong to one press and are rendered together.
                          setTouched((t) => shiftTouched(t, i));
                          // Filtered by position, not by content, since two surfaces may have the
                          // same sizes.
                          change({ ...input, surfaces: input.surfaces.filter((_, k) => k !== i) });
                        }}
                        fontSize={fontSize - 1}
                        testID={`calculator-surface-${i}-remove`}
                      />
                    ) : null}
                  </View>
                  <SizePair
                    size={surface}
                    unit={input.unit}
                    errorOf={(side) => shown(`${key}.${side}`)}
                    onChange={(side, v) =>
                      setSurface(i, { ...surface, [side]: v }, `${key}.${side}`)
                    }
                    fontSize={fontSize}
                    testID={`calculator-surface-${i}`}
                  />
                  {surface.openings.map((opening, j) => {
                    // With a side appended this is the key of one field; on its own it is the key
                    // of a message about the whole opening, such as one larger than its surface.
                    // That message is read from `errors` directly below the pair, without the
                    // touched check.
                    const at = `${key}.opening.${j}`;
                    // Replaces opening j inside a copy of the surface and passes that on to
                    // setSurface, so an opening's edit is stored and saved like any other.
                    const setOpening = (next: typeof opening, edited: string) =>
                      setSurface(
                        i,
                        {
                          ...surface,
                          openings: surface.openings.map((o, k) => (k === j ? next : o)),
                        },
                        edited,
                      );
                    return (
                      <View
                        key={j}
                        style={styles.opening}
                        testID={`calculator-surface-${i}-opening-${j}`}
                      >
                        <View style={styles.cardHead}>
                          <Text
                            style={text(fontSize - 1, 500)}
                          >{`Opening ${j + 1} (window, oven gap…)`}</Text>
                          <LinkButton
                            label="Remove"
                            onPress={() => {
                              // The opening's index goes first and its surface second; with the
                              // third argument, only this surface's opening keys are renumbered.
                              setTouched((t) => shiftTouched(t, j, i));
                              // No edited key is passed, because removing an opening is not typing
                              // in a field.
                              setSurface(i, {
                                ...surface,
                                openings: surface.openings.filter((_, k) => k !== j),
                              });
                            }}
                            fontSize={fontSize - 1}
                            testID={`calculator-surface-${i}-opening-${j}-remove`}
                          />
                        </View>
                        <SizePair
                          size={opening}
                          unit={input.unit}
                          errorOf={(side) => shown(`${at}.${side}`)}
                          onChange={(side, v) =>
                            setOpening({ ...opening, [side]: v }, `${at}.${side}`)
                          }
                          fontSize={fontSize}
                          testID={`calculator-surface-${i}-opening-${j}`}
                        />
                        {errors[at] ? (
                          <Text
                            style={text(13, 400, colors.errorText)}
                            testID={`calculator-surface-${i}-opening-${j}-error`}
                          >
                            {errors[at]}
                          </Text>
                        ) : null}
                      </View>
                    );
                  })}
                  {errors[`${key}.openings`] ? (
                    <Text
                      style={text(13, 400, colors.errorText)}
                      testID={`calculator-surface-${i}-openings-error`}
                    >
                      {errors[`${key}.openings`]}
                    </Text>
                  ) : null}
                  {surface.openings.length < MAX_OPENINGS ? (
                    <LinkButton
                      label="Add an opening"
                      onPress={() =>
                        setSurface(i, {
                          ...surface,
                          openings: [...surface.openings, { width: '', height: '' }],
                        })
                      }
                      fontSize={fontSize - 1}
                      testID={`calculator-surface-${i}-add-opening`}
                    />
                  ) : null}
                </View>
              );
            })}
            {input.surfaces.length < MAX_SURFACES ? (
              <LinkButton
                label="Add a surface"
                onPress={() => change({ ...input, surfaces: [...input.surfaces, emptySurface()] })}
                fontSize={fontSize}
                testID="calculator-add-surface"
              />
            ) : null}

            {grain ? (
              <Section title="Grain direction" fontSize={fontSize}>
                <View style={styles.choices} accessibilityRole="radiogroup">
                  {(['vertical', 'horizontal'] as const).map((direction) => (
                    <Choice
                      key={direction}
                      label={GRAIN_LABELS[direction]}
                      selected={input.grain === direction}
                      onPress={() => change({ ...input, grain: direction })}
                      fontSize={fontSize}
                      testID={`calculator-grain-${direction}`}
                    />
                  ))}
                </View>
              </Section>
            ) : null}

            <Section title="Wastage allowance" fontSize={fontSize}>
              <View style={styles.pair}>
                <SizeField
                  label="Added to the sheets"
                  value={input.wastage}
                  unit="%"
                  error={shown('wastage')}
                  onChange={(v) => change({ ...input, wastage: v }, 'wastage')}
                  fontSize={fontSize}
                  testID="calculator-wastage"
                />
                <View style={styles.sizeField} />
              </View>
            </Section>

            <Section title="Result" fontSize={fontSize}>
              {result && sheet ? (
                <View testID="calculator-result">
                  {result.surfaces.map((surface, i) => (
                    <View key={i} style={[styles.resultRow, tablet && styles.resultRowWide]}>
                      <Text
                        style={[text(fontSize), styles.resultText]}
                        testID={`calculator-result-${i}`}
                      >
                        {`Surface ${i + 1}: ${surface.sheets} ${surface.sheets === 1 ? 'sheet' : 'sheets'} (${surface.columns} × ${surface.rows}, ${surface.sideways ? 'sideways' : 'upright'})`}
                      </Text>
                      <LayoutDrawing
                        surface={surface}
                        sheet={sheet}
                        maxWidth={tablet ? drawingWidth / 2 : drawingWidth}
                        maxHeight={120}
                        label={`Layout of surface ${i + 1}: ${surface.columns} columns by ${surface.rows} rows of sheets`}
                        testID={`calculator-drawing-${i}`}
                      />
                    </View>
                  ))}
                  <Text style={[text(fontSize + 4, 700), styles.total]} testID="calculator-total">
                    {`${result.sheets} ${result.sheets === 1 ? 'sheet' : 'sheets'} to order`}
                  </Text>
                  <Text style={text(fontSize - 1)} testID="calculator-areas">
                    {`${result.layoutSheets} for the layout, plus ${input.wastage.trim()} % wastage. Area covered ${formatArea(result.areaCovered)}, sheets ${formatArea(result.sheetArea)}, waste ${formatArea(result.waste)} (${result.wastePercent.toFixed(0)} %).`}
                  </Text>
                </View>
              ) : (
                <Text style={text(fontSize)} testID="calculator-no-result">
                  {!sheet
                    ? 'Pick a sheet size to see the sheets.'
                    : hiddenOnly
                      ? 'Enter the sizes of your surfaces to see the sheets.'
                      : 'Correct the sizes above to see the sheets.'}
                </Text>
              )}
            </Section>

            <Pressable
              onPress={addToInquiry}
              accessibilityRole="button"
              accessibilityLabel="Add to inquiry"
              accessibilityState={{ disabled: !result }}
              style={[styles.primary, !result && styles.primaryDim]}
              testID="calculator-add-to-inquiry"
            >
              <Text style={text(bySize(width, 16, 20), 600, colors.white)}>Add to inquiry</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins, so the error border colour overrides
 * the normal one. The input's height of 42 plus the box's two borders of 1 fills the box height of
 * 44. The dimmed button style changes the look alone and does not block presses.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: INSET, paddingTop: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', rowGap: 12 },
  section: { rowGap: 8 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    minHeight: 40,
    minWidth: 48,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.detailInk,
  },
  choiceOn: { backgroundColor: colors.detailInk },
  card: {
    borderWidth: 1,
    borderColor: colors.fieldOutline,
    backgroundColor: colors.fieldFill,
    padding: 12,
    rowGap: 8,
  },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  opening: { rowGap: 6, paddingTop: 4, borderTopWidth: 1, borderTopColor: colors.fieldOutline },
  pair: { flexDirection: 'row', alignItems: 'flex-start' },
  times: { paddingHorizontal: 8, paddingTop: 28 },
  sizeField: { flex: 1, rowGap: 4 },
  inputBox: {
    borderWidth: 1,
    borderColor: colors.fieldOutline,
    borderRadius: 5,
    backgroundColor: colors.white,
    height: 44,
    justifyContent: 'center',
  },
  inputBoxError: { borderColor: colors.errorRed },
  input: { paddingHorizontal: 10, height: 42 },
  error: { flexShrink: 1 },
  link: { alignSelf: 'flex-start', minHeight: 32, justifyContent: 'center' },
  underline: { textDecorationLine: 'underline' },
  resultRow: { rowGap: 6, marginBottom: 12 },
  resultRowWide: { flexDirection: 'row', columnGap: 16, alignItems: 'center' },
  resultText: { flex: 1 },
  total: { marginTop: 4 },
  primary: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.detailInk,
    marginTop: 8,
  },
  primaryDim: { opacity: 0.5 },
});
