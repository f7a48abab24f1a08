/**
 * The visualizer's search field: white text on a dark back of its own (the panel behind it
 * may show a light room), a clear button while it has text. The field and its clear button
 * take taps over 44 logical pixels of height, more than the field is drawn.
 */
import { observer } from 'mobx-react-lite';
import { useState, type RefObject } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import type { TextHolder } from '@/state/textHolder';
import { bySize, colors, fontFace, fonts } from '@/widgets/theme';

export interface SearchField1Props {
  holder: TextHolder;
  onClear: () => void;
  onChange: (text: string) => void;
  onSubmit: () => void;
  focus: RefObject<TextInput | null>;
}

/** The least height a tap target gets; the field is drawn 37 or 45 high. */
const TOUCH_HEIGHT = 44;

export const SearchField1 = observer(function SearchField1(props: SearchField1Props) {
  const { width } = useWindowDimensions();
  const [focused, setFocused] = useState(false);
  const text = props.holder.text;
  return (
    <View
      style={[
        styles.field,
        {
          height: bySize(width, 37, 45),
          borderBottomColor: focused ? 'rgba(255,255,255,0.8)' : 'rgba(158,158,158,0.63)',
        },
      ]}
    >
      <TextInput
        ref={props.focus}
        value={text}
        onChangeText={props.onChange}
        onSubmitEditing={props.onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder="Search for an item"
        placeholderTextColor={colors.white}
        keyboardAppearance="dark"
        returnKeyType="search"
        autoCorrect={false}
        selectionColor={colors.white}
        cursorColor={colors.white}
        accessibilityLabel="Search for an item"
        testID="tryout-search-input"
        style={[
          styles.input,
          {
            fontSize: bySize(width, 16, 22),
            // Regular, not light: thin white strokes on a blurred room read far below 4.5:1.
            fontFamily: fontFace(fonts.proxima, 400),
          },
        ]}
      />
      {text !== '' ? (
        <Pressable
          onPress={() => {
            props.focus.current?.blur();
            props.onClear();
          }}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          testID="tryout-search-clear"
          style={styles.clear}
        >
          <Image
            source={require('../../../assets/images/close.png')}
            style={{
              width: bySize(width, 15, 20),
              height: bySize(width, 15, 20),
              tintColor: colors.white,
            }}
          />
        </Pressable>
      ) : null}
    </View>
  );
});

export function buildSearchField1(props: SearchField1Props) {
  return <SearchField1 {...props} />;
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0.5,
    alignSelf: 'stretch',
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
    // Black at 60% over the lightest room still leaves white text above 4.5:1.
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  input: {
    flex: 1,
    alignSelf: 'center',
    color: colors.white,
    paddingLeft: 15,
    paddingVertical: 0,
    height: TOUCH_HEIGHT,
    outlineStyle: 'none',
  } as object,
  clear: {
    width: TOUCH_HEIGHT,
    height: TOUCH_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
