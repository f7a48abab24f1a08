import { StyleSheet, TextInput } from 'react-native';

import { colors, fontFace, fonts } from '../../widgets/theme';
import { ComingSoon, PlaceholderPage } from '../tabs/PlaceholderPage';

/** The search tab's first page (placeholder until the product listing arrives). */
export function ProductScreen() {
  return (
    <PlaceholderPage title="PRODUCTS" testID="page-search">
      <TextInput
        testID="search-input"
        placeholder="Search"
        placeholderTextColor={colors.tabIconIdle}
        style={styles.input}
      />
      <ComingSoon />
    </PlaceholderPage>
  );
}

const styles = StyleSheet.create({
  input: {
    marginTop: 16,
    marginHorizontal: 16,
    height: 44,
    paddingHorizontal: 14,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.fieldOutline,
    backgroundColor: colors.fieldFill,
    fontFamily: fontFace(fonts.proxima, 400),
    fontSize: 16,
    color: colors.black,
  },
});
