/**
 * The scene chooser's "My room" card, first among the scenes: a dark card with a camera
 * drawn in lines, the label, and a line saying what it does.
 */
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { setCommonTextView } from '@/widgets/textWidget';
import { bySize, colors, fonts } from '@/widgets/theme';

/**
 * Colours used by this card alone. The two whites are partly transparent, so the dark card tones
 * them down: the lines at 85 %, the note at 75 %.
 */
const tint = {
  card: '#2B2D30',
  line: 'rgba(255, 255, 255, 0.85)',
  note: 'rgba(255, 255, 255, 0.75)',
};

/**
 * Plain bordered views make the drawing: the top piece has no bottom border, so it opens onto the
 * body below it, and the lens is an 18 point square with a radius of 9, which makes it a circle.
 * Touches pass through to the card's Pressable.
 */
function CameraMark() {
  return (
    <View style={styles.camera} pointerEvents="none">
      <View style={styles.cameraTop} />
      <View style={styles.cameraBody}>
        <View style={styles.cameraLens} />
      </View>
    </View>
  );
}

const TITLE = 'My room';
const NOTE = 'Try a laminate in a photo of your own room';

/**
 * The caller sets the height; the window's width only chooses the font sizes. The whole card is
 * one press target, and `onTap` gets the press directly.
 */
export function MyRoomCard(props: { height: number; onTap: () => void }) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      onPress={props.onTap}
      accessibilityRole="button"
      testID="tryout-my-room"
      style={[styles.card, { height: props.height }]}
    >
      <CameraMark />
      <View style={styles.texts} pointerEvents="none">
        {setCommonTextView({
          text: TITLE,
          align: 'start',
          fontSize: bySize(width, 16, 20),
          color: colors.white,
          fontFamily: fonts.maven,
          fontWeight: 500,
        })}
        {setCommonTextView({
          text: NOTE,
          align: 'start',
          fontSize: bySize(width, 13, 15),
          color: tint.note,
          fontFamily: fonts.maven,
          fontWeight: 400,
          maxLines: 2,
        })}
      </View>
    </Pressable>
  );
}

/**
 * The texts take what the camera leaves: on a card 360 wide that is 360 - 2 × 15 - 56 - 16 = 258.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 0,
    backgroundColor: tint.card,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    overflow: 'hidden',
  },
  texts: { flex: 1, marginLeft: 16 },
  camera: { width: 56, alignItems: 'center' },
  cameraTop: {
    width: 18,
    height: 6,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
    borderWidth: 2,
    borderBottomWidth: 0,
    borderColor: tint.line,
  },
  cameraBody: {
    width: 52,
    height: 36,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: tint.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraLens: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: tint.line },
});
