/**
 * A space between two texts drawn in views of their own (a code above a name, a title above
 * "Explore"). In the browser such texts are neighbouring elements with nothing between their
 * words, so what reads a control's text from the page (voice control, page checkers) sees one
 * word where the eye sees two ("1038" over "Walnut Grove" reads "1038Walnut Grove"). This puts
 * a space there that takes no room and draws nothing. Native views keep their texts apart on
 * their own: there it is nothing.
 */
import { Platform, StyleSheet, Text } from 'react-native';

export function WordBreak() {
  if (Platform.OS !== 'web') return null;
  return (
    <Text style={styles.space} aria-hidden testID="word-break">
      {' '}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of the flow: the views around it lay out as if it were not there.
  space: { position: 'absolute', left: 0, top: 0 },
});
