/**
 * One composed try-out scene: the chosen laminate laid in its layer, sheet by sheet at the
 * size a sheet has in that room, the scene picture over it, so that the laminate shows
 * through the picture's see-through parts. Until the
 * picture's size is known the scene is an empty box.
 */
import { observer } from 'mobx-react-lite';
import { useState, type RefObject } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { TryoutController } from '@/controllers/tryoutController';
import { CachedImage } from '@/platform/CachedImage';
import { tryoutImageCache } from '@/platform/imageCache';
import { register } from '@/state/registry';
import { imageErrorPlaceholder, imageLoader } from '@/widgets/productWidgets';
import type { Product } from '@/models/productModel';
import { storageUrl } from '@/services/serviceConstant';
import { sceneGeometry, sheetFeet, type SheetFeet, type Size } from './placement';
import { useScenePictureSize } from './sceneSize';
import { scenePicture } from './scenes';

export interface MainImageProps {
  sceneImage: string;
  onTap: () => void;
  sceneIndex: number;
  /** The space the scene is centred in (the page). */
  area: Size;
  /** The screen width that picks the phone or tablet placement. */
  screenWidth: number;
  /** Set to the scene's own view (the picture's bounds), which a capture renders. */
  sceneRef?: RefObject<View | null>;
}

/**
 * The sheet size of the laminate in the scene: the size of the listed product whose picture it
 * is, else the common 8 by 4 feet.
 */
export function laminateSheet(url: string, products: readonly Product[]): SheetFeet {
  const product = products.find((p) => storageUrl(p.product_image) === url);
  return sheetFeet(product?.product_size);
}

export const MainImage = observer(function MainImage(props: MainImageProps) {
  const [controller] = useState(() => register(new TryoutController()));
  const picture = useScenePictureSize(props.sceneImage);
  if (!picture) return <View testID="scene-image-empty" />;

  const { scene, box, layer, sheets } = sceneGeometry(
    props.sceneIndex,
    picture,
    props.area,
    props.screenWidth,
    laminateSheet(controller.tryoutImageUrl, controller.tryoutProducts),
  );
  return (
    <Pressable
      ref={props.sceneRef}
      collapsable={false}
      onPress={props.onTap}
      style={[styles.scene, { width: scene.width, height: scene.height }]}
      accessible={false}
      testID="scene-image"
    >
      {/* The table's box keeps its place; the laminate inside reaches out to the whole layer,
          one sheet after another at the room's scale. */}
      <View
        style={[styles.box, { left: box.left, top: box.top, width: box.width, height: box.height }]}
        pointerEvents="none"
        testID="laminate-box"
      >
        <View
          style={[
            styles.layer,
            {
              left: layer.left - box.left,
              top: layer.top - box.top,
              width: layer.width,
              height: layer.height,
            },
          ]}
        >
          {sheets.map((sheet, i) => (
            <CachedImage
              key={i}
              uri={controller.tryoutImageUrl}
              cache={tryoutImageCache}
              contentFit="cover"
              captured
              style={{
                position: 'absolute',
                left: sheet.left - layer.left,
                top: sheet.top - layer.top,
                width: sheet.width,
                height: sheet.height,
              }}
              placeholder={imageLoader()}
              error={imageErrorPlaceholder()}
              testID={i === 0 ? 'laminate' : `laminate-${i}`}
            />
          ))}
        </View>
      </View>
      <Image
        source={scenePicture(props.sceneImage)!}
        resizeMode="contain"
        style={styles.picture}
        fadeDuration={0}
        testID="scene-picture"
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  scene: { overflow: 'hidden' },
  box: { position: 'absolute', overflow: 'visible' },
  layer: { position: 'absolute', overflow: 'hidden' },
  // A size of its own: the web image view would otherwise take the asset's pixel size.
  picture: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});
