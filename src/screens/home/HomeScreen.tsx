import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontFace, fonts } from '../../widgets/theme';
import { ComingSoon, PlaceholderPage } from '../tabs/PlaceholderPage';

const SECTIONS = Array.from({ length: 24 }, (_, i) => i + 1);

/** The home tab's first page (placeholder until the catalogue home arrives). */
export function HomeScreen() {
  return (
    <PlaceholderPage title="HOME" testID="page-home">
      <ScrollView testID="home-scroll" contentContainerStyle={styles.content}>
        <ComingSoon />
        {SECTIONS.map((n) => (
          <View key={n} style={styles.section}>
            <Text style={styles.sectionText}>{`Section ${n}`}</Text>
          </View>
        ))}
      </ScrollView>
    </PlaceholderPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  section: {
    height: 96,
    marginTop: 16,
    borderRadius: 4,
    backgroundColor: colors.shimmerBase,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  sectionText: { fontFamily: fontFace(fonts.maven, 500), fontSize: 15, color: colors.ink },
});
