/**
 * The More tab's entries: a full-width row on narrow screens, and a bordered box a 2.4th of
 * the screen wide for the wrap of wide screens. The text leads, the icon trails; a press
 * shows a grey splash.
 */
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type PressableStateCallbackType,
} from 'react-native';

import { setCommonTextView } from '@/widgets/textWidget';
import { bySize, colors, fonts } from '@/widgets/theme';

const ROW_HEIGHT = 56;

interface TileProps {
  text: string;
  icon: ImageSourcePropType;
  onTap: () => void;
  fontSize: number;
  testID?: string;
}

const pressedLook = ({ pressed }: PressableStateCallbackType) =>
  pressed ? { backgroundColor: colors.pressSplash } : null;

function Tile({ text, icon, onTap, fontSize, testID }: TileProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={text}
      android_ripple={{ color: colors.pressSplash }}
      style={(state) => [styles.row, pressedLook(state)]}
      testID={testID}
    >
      {/* The text takes the row's free width, so it fits against a width of its own. */}
      <View style={styles.text}>
        {setCommonTextView({
          text,
          align: 'start',
          fontSize,
          color: colors.black,
          fontFamily: fonts.maven,
          fontWeight: 400,
          maxLines: 1,
        })}
      </View>
      <Image source={icon} style={styles.icon} />
    </Pressable>
  );
}

export interface AboutUsListtileProps {
  text: string;
  icon: ImageSourcePropType;
  onTap: () => void;
  testID?: string;
}

export interface AboutUsListtile1Props extends AboutUsListtileProps {
  /** The screen's width: the box takes a 2.4th of it and it picks the text size. */
  screenWidth: number;
}

/** A narrow screen's entry: text at 20, a black icon of 19 at the end, 3 below. */
export function aboutUsListtile({ text, icon, onTap, testID }: AboutUsListtileProps) {
  return (
    <View style={styles.narrow} key={text}>
      <Tile text={text} icon={icon} onTap={onTap} fontSize={20} testID={testID} />
    </View>
  );
}

/**
 * A wide screen's entry: a box a 2.4th of the screen wide with a grey line along its bottom,
 * 20 clear on its right and 10 below; the text at 25 (20 on a narrow screen).
 */
export function aboutUsListtile1({
  text,
  icon,
  onTap,
  screenWidth,
  testID,
}: AboutUsListtile1Props) {
  return (
    <View
      style={[styles.wide, { width: screenWidth / 2.4 }]}
      key={text}
      testID={testID && `${testID}-box`}
    >
      <Tile
        text={text}
        icon={icon}
        onTap={onTap}
        fontSize={bySize(screenWidth, 20, 25)}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  text: { flex: 1, marginRight: 16 },
  icon: { width: 19, height: 19, tintColor: colors.black },
  narrow: { marginBottom: 3 },
  wide: {
    marginRight: 20,
    marginBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.entryLine,
  },
});
