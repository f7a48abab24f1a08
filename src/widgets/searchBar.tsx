/**
 * The product search field: a search icon, the text, and a clear button while the field
 * holds any text. The field edits the controller's text holder directly and redraws itself
 * from it, so the screen around it need not redraw while the user types.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement, type RefObject } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';

import type { TextHolder } from '../state/textHolder';
import { bySize, colors, fontFace, fonts } from './theme';
import { touchReach } from './touchArea';

export interface SearchFieldProps {
  text: TextHolder;
  onClear: () => void;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
  focus: RefObject<TextInput | null>;
  /** The screen width: 45 high on a tablet, 37 on a phone. */
  screenWidth: number;
}

export const SearchField = observer(function SearchField({
  text,
  onClear,
  onChanged,
  onSubmitted,
  focus,
  screenWidth,
}: SearchFieldProps) {
  const height = bySize(screenWidth, 37, 45);
  const iconSize = bySize(screenWidth, 16, 20);
  const fontSize = bySize(screenWidth, 14, 18);
  const [focused, setFocused] = useState(false);
  const reach = touchReach(height);
  // The field's touch area reaches past its border: a tap there types in it.
  return (
    <Pressable
      onPress={() => focus.current?.focus()}
      accessible={false}
      focusable={false}
      // Upwards only, into the space above the field: the row under it takes its own taps.
      style={[styles.touch, { paddingTop: 2 * reach, marginTop: -2 * reach }]}
      testID="search-touch"
    >
      <View
        style={[
          styles.field,
          { height, borderColor: focused ? colors.black : colors.fieldOutline },
        ]}
        testID="search-field"
      >
        <Image
          source={require('../../assets/images/search.png')}
          style={[styles.icon, { width: iconSize, height: iconSize }]}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <TextInput
          ref={focus}
          value={text.text}
          onChangeText={(value) => {
            text.setText(value);
            onChanged(value);
          }}
          onSubmitEditing={(event) => onSubmitted(event.nativeEvent.text)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder="Search for an item"
          placeholderTextColor={colors.hint}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel="Search for an item"
          style={[styles.input, { fontSize }]}
          testID="search-input"
        />
        {text.text !== '' ? (
          <Pressable
            onPress={onClear}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            style={styles.clear}
            testID="search-clear"
          >
            <Image
              source={require('../../assets/images/close.png')}
              style={{ width: iconSize - 4, height: iconSize - 4, tintColor: colors.ink }}
            />
          </Pressable>
        ) : null}
      </View>
    </Pressable>
  );
});

/** Builds the search field of `props`, at full width. */
export function buildSearchField(props: SearchFieldProps): ReactElement {
  return <SearchField {...props} />;
}

/** The field's border shows the focus; the browser's own ring around the text is left out. */
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

const styles = StyleSheet.create({
  touch: { alignSelf: 'stretch' },
  field: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.fieldOutline,
    backgroundColor: colors.fieldFill,
    paddingHorizontal: 10,
  },
  icon: { marginRight: 8, tintColor: colors.ink },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingVertical: 0,
    fontFamily: fontFace(fonts.proxima, 400),
    color: colors.black,
    ...noFocusRing,
  },
  clear: { marginLeft: 8, padding: 2 },
});
