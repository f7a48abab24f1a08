/**
 * The scene chooser: the AR card, the heading and the seven scene cards. It is the try-out
 * tab's first page, and a product's "Try It Out" opens another one over the frame. Which of
 * the two this is decides its layout (a back control and no AR card over the frame), so the
 * tab's own chooser looks the same whatever a visit from a product left in the controller.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { TryoutController } from '@/controllers/tryoutController';
import { register } from '@/state/registry';
import { pushPage, type PageNavigation } from '../pushPage';
import { colors } from '@/widgets/theme';
import { MyRoomCard } from '../myRoom/MyRoomCard';
import { SCENE_CARDS } from './scenes';
import { imageListForTryOut, imageListForTryOut1, tryOutTitle, TryoutBar } from './tryoutWidgets';

/** The route of the chooser opened over the frame from a product. */
export const CHOOSER_OVER_FRAME = 'SceneChooser';

/** Leaving the chooser, whichever way: back to the default laminate and out of product mode. */
export function leaveChooser(controller: TryoutController): void {
  controller.assign({ fromProductDetails: false });
  controller.resetTryoutImage();
}

export function TryOutScreen() {
  const navigation = useNavigation();
  const overFrame = useRoute().name === CHOOSER_OVER_FRAME;
  const [controller] = useState(() => register(new TryoutController()));
  const { height } = useWindowDimensions();

  useEffect(() => {
    if (!overFrame) return undefined;
    // The back control and the system back (the root back handler pops the page itself)
    // both remove the page.
    return navigation.addListener('beforeRemove', () => leaveChooser(controller));
  }, [navigation, overFrame, controller]);

  const openScene = (index: number) => {
    const card = SCENE_CARDS[index];
    pushPage(navigation as unknown as PageNavigation, false, 'ParticularTryout', {
      sceneTitle: card.sceneTitle,
      sceneImage: card.sceneImage,
      sceneIndex: card.sceneIndex,
    });
  };

  return (
    <View style={styles.page} testID={overFrame ? 'page-scene-chooser' : 'page-tryout'}>
      <TryoutBar title="TRY IT OUT" onBack={overFrame ? () => navigation.goBack() : undefined} />
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.content}
        testID="tryout-scroll"
        showsVerticalScrollIndicator={false}
      >
        {overFrame ? null : <View style={styles.gap20} />}
        {overFrame
          ? null
          : imageListForTryOut1(height / 2.8, () =>
              pushPage(navigation as unknown as PageNavigation, true, 'ArTryoutScreen'),
            )}
        {tryOutTitle(!overFrame)}
        <View style={styles.cardSpaced}>
          <MyRoomCard
            height={height / 5.2}
            onTap={() => pushPage(navigation as unknown as PageNavigation, false, 'MyRoom')}
          />
        </View>
        {SCENE_CARDS.map((card, i) => (
          <View key={i} style={i >= 5 ? styles.cardSpacedBoth : styles.cardSpaced}>
            {imageListForTryOut({
              picture: card.cardPicture,
              height: height / 5.2,
              label: card.cardLabel,
              onTap: () => openScene(i),
              testID: `tryout-scene-${i + 1}`,
            })}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  content: { paddingHorizontal: 14 },
  gap20: { height: 20 },
  cardSpaced: { marginTop: 10 },
  cardSpacedBoth: { marginTop: 10, marginBottom: 10 },
});
