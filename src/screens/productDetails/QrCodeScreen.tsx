/**
 * A product's web link as a QR code, to scan from another phone or print on a label: the
 * code, the link under it, "Share" (the picture with the link) and "Save as picture".
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { logError } from '@/models/errorText';
import { productPageUrl } from '@/models/productLink';
import { safeFileName, temporaryDirectory, writeFile } from '@/platform/files';
import { qrPicture } from '@/platform/qrPicture';
import { savePicture, type PictureSaved } from '@/platform/savePicture';
import { share } from '@/platform/share';
import { longToastMessage } from '@/state/toast';
import { PageBar } from '@/widgets/PageBar';
import { setCommonTextView } from '@/widgets/textWidget';
import { colors, fonts } from '@/widgets/theme';
import type { RootParamList } from '../navigation';
import { CellButton } from '../saved/ListedCell';
import { shareOutcomeMessage } from './shareProduct';

export const QR_TITLE = 'QR code';

/**
 * Each value of `where` picks the toast's words: 'files' and 'downloaded' name the file, and every
 * other result gives null, which `onSave` takes as nothing to say.
 */
export const qrTexts = {
  saved: (where: PictureSaved, name: string) =>
    where === 'files'
      ? `Saved in Files as ${name}`
      : where === 'downloaded'
        ? `Downloaded ${name}`
        : null,
  failed: 'Something went wrong!',
} as const;

/** The largest the code is drawn on screen. */
const MAX_SIDE = 360;

/**
 * The route's ids become the link, and the link becomes the picture. The drawing, `onShare` and
 * `onSave` take their data from that one `picture`, so what is shared or saved encodes the same
 * link that is printed under the code.
 */
export function QrCodeScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootParamList, 'QrCodeScreen'>>();
  const { width } = useWindowDimensions();
  const { productId, colorId, productCode, productName } = route.params;
  const link = productPageUrl(productId, colorId);
  // The hook for the window's size redraws the page when that size changes, for example on
  // rotation; the memo keeps the code from being made again unless the link itself differs.
  const picture = useMemo(() => qrPicture(link), [link]);
  // The 48 is the content's padding of 24 on both sides. A window 390 wide gives a code of 342,
  // and from 408 upward it stays at 360.
  const side = Math.min(MAX_SIDE, width - 48);
  // An empty product code falls back to the id, so code "1038" asks for "Ombrel 1038 QR.png". The
  // second argument is the name used when nothing usable is left of the first.
  const fileName = safeFileName(`Ombrel ${productCode || productId} QR.png`, 'Ombrel QR.png');

  // The share sheet is given a file address and not bytes, so the picture has to be written before
  // `share` is called. Both awaits sit inside the `try`: a failed write or a failed share ends in
  // the same toast, and the button can drop the promise with `void`.
  const onShare = async () => {
    try {
      const file = await writeFile(temporaryDirectory(), fileName, picture.png, 'image/png');
      const outcome = await share({
        file: { uri: file.uri, mimeType: 'image/png', name: fileName },
        text: `${productCode} ${productName}: ${link}`.trim(),
        subject: productName,
      });
      // Null, as for a plain 'shared', means no toast; the wording is the one `shareProduct` uses
      // for its outcomes.
      const message = shareOutcomeMessage(outcome);
      if (message) longToastMessage(message, 'bottom');
    } catch (error) {
      logError(error);
      longToastMessage(qrTexts.failed, 'bottom');
    }
  };

  // Unlike `onShare`, this hands the bytes straight to `savePicture` and writes no temporary file
  // first. The same name goes to the saving and to the toast, so the user reads the name that was
  // asked for.
  const onSave = async () => {
    try {
      const message = qrTexts.saved(await savePicture(picture.png, fileName), fileName);
      if (message) longToastMessage(message, 'bottom');
    } catch (error) {
      logError(error);
      longToastMessage(qrTexts.failed, 'bottom');
    }
  };

  return (
    <View style={styles.page} testID="page-qr">
      <PageBar
        title={QR_TITLE}
        back={{ onPress: () => navigation.goBack(), iconSize: 20 }}
        testID="qr-bar"
      />
      <ScrollView contentContainerStyle={styles.content}>
        {setCommonTextView({
          text: `${productCode} ${productName}`.trim(),
          align: 'center',
          fontSize: 18,
          color: colors.black,
          fontFamily: fonts.maven,
          fontWeight: 500,
          maxLines: 2,
        })}
        <Image
          source={{ uri: picture.dataUri }}
          style={{ width: side, height: side }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={`QR code of ${link}`}
          testID="qr-image"
        />
        {setCommonTextView({
          text: link,
          align: 'center',
          fontSize: 13,
          color: colors.detailInk,
          fontFamily: fonts.maven,
          fontWeight: 400,
          maxLines: 3,
          testID: 'qr-link',
        })}
        <View style={styles.actions}>
          <CellButton
            text="Share"
            label="Share the QR code"
            onPress={() => void onShare()}
            testID="qr-share"
          />
          <CellButton
            text="Save as picture"
            label="Save the QR code as a picture"
            onPress={() => void onSave()}
            testID="qr-save"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The padding of `content` is counted twice in the width taken off for `side`; change the two
 * together or the code no longer fits between the margins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', padding: 24, gap: 16 },
  actions: { flexDirection: 'row', gap: 16, justifyContent: 'center', flexWrap: 'wrap' },
});
