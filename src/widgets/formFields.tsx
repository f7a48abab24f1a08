/**
 * The inquiry form's building blocks: two single-line fields, the message field and the
 * submit button. A field edits the caller's `TextHolder` directly and keeps no text of its own.
 *
 * `SetDropdownField` is a field of the same look whose value is one of a few options.
 *
 * Validation: fields inside a `<Form state={form}>` register with its `FormState`;
 * `form.validate()` runs every field's validator at once, and each field then shows its error
 * text under its box, outlined red, until the next validation. Screens read `form.errorOf(name)`
 * to give an erring field the taller height it needs.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Image,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type DimensionValue,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';

import type { TextHolder } from '../state/textHolder';
import { useScreenWidth } from './screenSize';
import { bySize, colors, fontFace, fonts, isTablet, type FontWeight } from './theme';
import { touchReach, widenedTouch } from './touchArea';

/** An error text for a text, or nothing when the text is acceptable. */
export type Validator = (text: string) => string | null | undefined;

interface FieldEntry {
  read(): string;
  validator(): Validator | undefined;
}

export class FormState {
  /** The error text of each field that failed the last validation. */
  readonly errors = observable.map<string, string>();
  private readonly fields = new Map<string, FieldEntry>();

  constructor() {
    makeObservable(this, { validate: action, reset: action, unregister: action });
  }

  /** Adds a field; the returned function removes it again. */
  register(name: string, entry: FieldEntry): () => void {
    this.fields.set(name, entry);
    return () => {
      if (this.fields.get(name) === entry) this.unregister(name);
    };
  }

  unregister(name: string): void {
    this.fields.delete(name);
    this.errors.delete(name);
  }

  /** Runs every field's validator; true when none reported an error. */
  validate(): boolean {
    this.errors.clear();
    for (const [name, field] of this.fields) {
      const error = field.validator()?.(field.read());
      if (error) this.errors.set(name, error);
    }
    return this.errors.size === 0;
  }

  errorOf(name: string): string | undefined {
    return this.errors.get(name);
  }

  /** Clears every shown error. */
  reset(): void {
    this.errors.clear();
  }
}

const FormContext = createContext<FormState | null>(null);

/** Makes the fields inside take part in `state`'s validation. */
export function Form({ state, children }: { state: FormState; children: ReactNode }) {
  return <FormContext.Provider value={state}>{children}</FormContext.Provider>;
}

/** A form state that lives as long as the component. */
export function useFormState(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}

/** A handle the caller keeps to move the keyboard focus away from a field. */
export type FocusHandle = RefObject<TextInput | null>;

// ---------------------------------------------------------------------------------------------

const ERROR_LINE = 16;
const ERROR_GAP = 4;

interface FieldBaseProps {
  holder: TextHolder;
  validator?: Validator;
  focusHandle?: FocusHandle;
  /** The field's name in its form; made up when not given. */
  name?: string;
  /** The screen width that picks sizes; the window's unless given. */
  screenWidth?: number;
  /**
   * The most characters the field takes; longer input (a paste) is cut there. A count shows
   * above the field's right end once the text nears it.
   */
  maxLength?: number;
  testID?: string;
}

interface FieldBoxProps extends FieldBaseProps {
  hint: string;
  hintWeight: FontWeight;
  fontSize: number;
  width: DimensionValue;
  height: number;
  multiline: boolean;
  keyboardType?: KeyboardTypeOptions;
}

/** A field's error text under its box, when it has one. */
function FieldError({ error, testID }: { error: string | undefined; testID?: string }) {
  if (!error) return null;
  return (
    <Text style={styles.error} numberOfLines={1} testID={testID && `${testID}-error`}>
      {error}
    </Text>
  );
}

/** The count shows from this share of the limit on. */
const COUNT_FROM = 0.9;

/** The text cut to `max` UTF-16 units, never between the halves of a surrogate pair. */
export function clippedText(text: string, max: number | undefined): string {
  if (max === undefined || text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** "4,512 / 5,000" over the field's right end, once the text nears the limit. */
function LengthCount({ length, max, testID }: { length: number; max?: number; testID?: string }) {
  if (max === undefined || length < Math.floor(max * COUNT_FROM)) return null;
  return (
    <Text
      style={[styles.count, length >= max && styles.countFull]}
      accessibilityLiveRegion="polite"
      testID={testID && `${testID}-count`}
    >
      {`${length.toLocaleString('en-US')} / ${max.toLocaleString('en-US')}`}
    </Text>
  );
}

const FieldBox = observer(function FieldBox(props: FieldBoxProps) {
  const form = useContext(FormContext);
  const madeUpName = useId();
  const name = props.name ?? madeUpName;
  const [focused, setFocused] = useState(false);

  const validatorRef = useRef(props.validator);
  useEffect(() => {
    validatorRef.current = props.validator;
  });
  const { holder } = props;
  useEffect(() => {
    if (!form) return;
    return form.register(name, {
      read: () => holder.text,
      validator: () => validatorRef.current,
    });
  }, [form, name, holder]);

  const error = form?.errorOf(name);
  const outline = error ? colors.errorRed : focused ? colors.black : colors.fieldOutline;
  const empty = holder.text === '';
  const face = fontFace(fonts.maven, empty ? props.hintWeight : 400);

  return (
    <View
      style={[styles.field, { width: props.width, height: props.height }]}
      testID={props.testID}
    >
      <View
        style={[styles.box, { borderColor: outline }]}
        testID={props.testID && `${props.testID}-box`}
      >
        <TextInput
          ref={props.focusHandle}
          value={holder.text}
          onChangeText={(text) => holder.setText(clippedText(text, props.maxLength))}
          maxLength={props.maxLength}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={props.hint}
          placeholderTextColor={colors.hint}
          accessibilityLabel={props.hint}
          keyboardType={props.keyboardType ?? 'default'}
          keyboardAppearance="light"
          multiline={props.multiline}
          numberOfLines={props.multiline ? 30 : 1}
          scrollEnabled
          textAlignVertical={props.multiline ? 'top' : 'center'}
          cursorColor={colors.cursor}
          selectionColor={colors.cursor}
          style={[
            styles.input,
            props.multiline ? styles.multiline : styles.singleLine,
            { fontSize: props.fontSize, fontFamily: face },
          ]}
          testID={props.testID && `${props.testID}-input`}
        />
      </View>
      <FieldError error={error} testID={props.testID} />
      <LengthCount length={holder.text.length} max={props.maxLength} testID={props.testID} />
    </View>
  );
});

export interface SetTextFieldProps extends FieldBaseProps {
  hint: string;
  keyboardType?: KeyboardTypeOptions;
  /** Height of the field; callers give more while it shows an error. */
  height: number;
}

/** A single-line field as wide as its parent, text and hint at 15. */
export function SetTextField(props: SetTextFieldProps) {
  return <FieldBox {...props} hintWeight={400} fontSize={15} width="100%" multiline={false} />;
}

/** A single-line field a 2.1th of the screen wide, so that two sit side by side. */
export function SetTextField1(props: SetTextFieldProps) {
  const width = useScreenWidth(props.screenWidth);
  return (
    <FieldBox
      {...props}
      hintWeight={400}
      fontSize={bySize(width, 15, 20)}
      width={width / 2.1}
      multiline={false}
    />
  );
}

export type SetMessageTextFieldProps = FieldBaseProps;

/** The multi-line "Message" field: a 150-high box whose text wraps and scrolls inside it. */
export function SetMessageTextField(props: SetMessageTextFieldProps) {
  const width = useScreenWidth(props.screenWidth);
  return (
    <FieldBox
      {...props}
      hint="Message"
      hintWeight={600}
      fontSize={bySize(width, 15, 20)}
      width="100%"
      height={150}
      multiline
    />
  );
}

export interface SetDropdownFieldProps {
  /** Shown while no option is chosen. */
  hint: string;
  options: readonly string[];
  /** The option shown, or null for the hint. */
  value: string | null;
  onChange(option: string): void;
  /** Run on the shown option ("" for none) when the form validates. */
  validator?: Validator;
  height: number;
  width: DimensionValue;
  /** Size of the chosen text and of the hint. */
  fontSize: number;
  hintFontSize: number;
  /** The arrow that ends the field, in place of the platform's own. */
  arrow: ImageSourcePropType;
  arrowSize: number;
  name?: string;
  testID?: string;
}

const OPTION_HEIGHT = 48;
const MENU_PADDING = 8;

interface MenuPlace {
  placed: boolean;
  x: number;
  y: number;
  width: number;
}

/**
 * A drop-down of the text fields' look: filled, outlined, 12 inside, ending in its arrow. A tap
 * opens the options in a menu under the field; choosing one calls `onChange`.
 */
export const SetDropdownField = observer(function SetDropdownField(props: SetDropdownFieldProps) {
  const form = useContext(FormContext);
  const madeUpName = useId();
  const name = props.name ?? madeUpName;
  const [menu, setMenu] = useState<MenuPlace | null>(null);
  const boxRef = useRef<View>(null);
  const window = useWindowDimensions();

  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    if (!form) return;
    return form.register(name, {
      read: () => latest.current.value ?? '',
      validator: () => latest.current.validator,
    });
  }, [form, name]);

  const error = form?.errorOf(name);
  const outline = error ? colors.errorRed : menu ? colors.black : colors.fieldOutline;
  const shown = props.value;
  const boxHeight = props.height - (error ? ERROR_GAP + ERROR_LINE : 0);

  const open = () => {
    // The menu opens at once and takes its place under the field (or over it, when the
    // screen ends first) as soon as the field has been measured.
    setMenu({ placed: false, x: 0, y: 0, width: 0 });
    const menuHeight = props.options.length * OPTION_HEIGHT + 2 * MENU_PADDING;
    boxRef.current?.measureInWindow((x, y, width, height) =>
      setMenu(
        (shown) =>
          shown && {
            placed: true,
            x,
            y: y + height + menuHeight > window.height ? Math.max(0, y - menuHeight) : y + height,
            width,
          },
      ),
    );
  };
  const choose = (option: string) => {
    setMenu(null);
    props.onChange(option);
  };

  return (
    <View
      style={[styles.field, { width: props.width, height: props.height }]}
      testID={props.testID}
    >
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={props.hint}
        accessibilityValue={shown ? { text: shown } : undefined}
        accessibilityState={{ expanded: menu !== null }}
        // The box may be drawn lower than a thumb: its touch area reaches around it.
        style={[styles.dropdownTouch, widenedTouch(touchReach(boxHeight))]}
        testID={props.testID && `${props.testID}-touch`}
      >
        <View
          ref={boxRef}
          style={[styles.box, styles.dropdownBox, { borderColor: outline }]}
          testID={props.testID && `${props.testID}-box`}
        >
          <Text
            numberOfLines={1}
            style={[
              styles.dropdownText,
              shown ? null : styles.dropdownHint,
              { fontSize: shown ? props.fontSize : props.hintFontSize },
            ]}
            testID={props.testID && `${props.testID}-text`}
          >
            {shown ?? props.hint}
          </Text>
          <Image
            source={props.arrow}
            style={[styles.arrow, { width: props.arrowSize, height: props.arrowSize }]}
            testID={props.testID && `${props.testID}-arrow`}
          />
        </View>
      </Pressable>
      <FieldError error={error} testID={props.testID} />
      <Modal
        visible={menu !== null}
        transparent
        animationType="none"
        onRequestClose={() => setMenu(null)}
        // In the browser the open menu is a dialog, named by the field it belongs to.
        accessibilityLabel={props.hint}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setMenu(null)}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID={props.testID && `${props.testID}-dismiss`}
        />
        {menu ? (
          <View
            style={[
              styles.menu,
              { left: menu.x, top: menu.y, width: menu.width, opacity: menu.placed ? 1 : 0 },
            ]}
            accessibilityRole="menu"
            testID={props.testID && `${props.testID}-menu`}
          >
            {props.options.map((option) => (
              <Pressable
                key={option}
                onPress={() => choose(option)}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: option === shown }}
                style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
                testID={props.testID && `${props.testID}-option`}
              >
                <Text numberOfLines={1} style={[styles.optionText, { fontSize: props.fontSize }]}>
                  {option}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Modal>
    </View>
  );
});

export interface SetElevatedButtonProps {
  /** What the button shows, usually a common text. */
  label: ReactNode;
  onPress: () => void;
  screenWidth?: number;
  testID?: string;
}

/** The black submit button: 40 high on phones, 50 on tablets, a 2.5th of a tablet's width. */
export function SetElevatedButton({ label, onPress, screenWidth, testID }: SetElevatedButtonProps) {
  const width = useScreenWidth(screenWidth);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
      style={({ pressed }) => [
        styles.button,
        {
          height: bySize(width, 40, 50),
          width: isTablet(width) ? width / 2.5 : '100%',
          opacity: pressed ? 0.85 : 1,
        },
      ]}
      testID={testID}
    >
      {label}
    </Pressable>
  );
}

/** The box draws the focus outline; the browser's own ring is left out. */
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

const styles = StyleSheet.create({
  field: { marginTop: 15 },
  box: {
    flex: 1,
    backgroundColor: colors.fieldFill,
    borderWidth: 1,
    borderRadius: 5,
    overflow: 'hidden',
  },
  input: { flex: 1, color: colors.black, paddingHorizontal: 12, margin: 0, ...noFocusRing },
  // A single line is centred in its box, leaving about 12 above and below.
  singleLine: { paddingVertical: 0 },
  multiline: { paddingVertical: 12 },
  // In the 15 of space above the field, at its right end.
  count: {
    position: 'absolute',
    top: -14,
    right: 2,
    height: 13,
    lineHeight: 13,
    fontSize: 11,
    color: colors.fieldCount,
    fontFamily: fontFace(fonts.maven, 400),
  },
  countFull: { color: colors.errorText },
  error: {
    marginTop: ERROR_GAP,
    height: ERROR_LINE,
    lineHeight: ERROR_LINE,
    fontSize: 12,
    color: colors.errorText,
    fontFamily: fontFace(fonts.maven, 400),
  },
  dropdownTouch: { flex: 1 },
  dropdownBox: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  dropdownText: {
    flex: 1,
    color: colors.black,
    fontFamily: fontFace(fonts.maven, 400),
  },
  dropdownHint: { color: colors.hint },
  arrow: { marginTop: 2, marginLeft: 8, resizeMode: 'contain' },
  menu: {
    position: 'absolute',
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingVertical: MENU_PADDING,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
  optionText: { color: colors.black, fontFamily: fontFace(fonts.maven, 400) },
  option: { height: OPTION_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  optionPressed: { backgroundColor: colors.fieldFill },
  button: {
    backgroundColor: colors.black,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
