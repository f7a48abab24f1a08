/**
 * Sharing a picture the try-out pages made: under the loading dialog it is made and written
 * as "image.png" (replacing the one before), then handed to the share layer with the text
 * "Check out this image!". In the browser, where it is downloaded instead, a toast says so;
 * a failure is logged and told. The bar's share control that starts it is here too.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { logError } from '@/models/errorText';
import { documentsDirectory, writeFile } from '@/platform/files';
import { share } from '@/platform/share';
import { DialogHelper } from '@/state/loadingDialog';
import { longToastMessage } from '@/state/toast';
import { colors } from '@/widgets/theme';
import { shareOutcomeMessage } from '../productDetails/shareProduct';

const SHARE_TEXT = 'Check out this image!';
const FAILURE_TEXT = 'Something went wrong!';
/** Where a device's share popover points: a 100 by 100 square centred at (120, 150). */
const SHARE_ANCHOR = { x: 70, y: 100, width: 100, height: 100 };

export async function sharePicture(makePng: () => Promise<Uint8Array>): Promise<void> {
  DialogHelper.showLoading();
  let open = true;
  const close = () => {
    if (open) DialogHelper.hideLoading();
    open = false;
  };
  try {
    const bytes = await makePng();
    const file = await writeFile(documentsDirectory(), 'image.png', bytes, 'image/png');
    close();
    const outcome = await share({
      file: { uri: file.uri, mimeType: 'image/png', name: 'image.png' },
      text: SHARE_TEXT,
      anchor: SHARE_ANCHOR,
    });
    const message = shareOutcomeMessage(outcome);
    if (message) longToastMessage(message, 'bottom');
  } catch (error) {
    logError(error);
    longToastMessage(FAILURE_TEXT, 'bottom');
  } finally {
    close();
  }
}

/** The bar's white share icon in a 48 by 48 touch area. */
export function ShareControl(props: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel="Share"
      testID={props.testID}
      style={styles.shareButton}
    >
      <Image
        source={require('../../../assets/images/share1.png')}
        style={{ width: 18, height: 18, tintColor: colors.white }}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shareButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
