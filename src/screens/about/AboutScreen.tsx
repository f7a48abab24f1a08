/**
 * The More tab: the brand logo, four entries and the maker's logo. "Contact us" and
 * "About us" start loading their page and open it over the frame; "Share app" shares a
 * recommendation with the store link; "Rate app" opens the app's store page.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { settings } from '@/config/settings';
import { openLink, storeListingLink } from '@/platform/launcher';
import { share, type ShareAnchor } from '@/platform/share';
import { pushPage } from '../pushPage';
import { colors, isTablet } from '@/widgets/theme';
import { longToastMessage } from '@/state/toast';
import { PageBar } from '@/widgets/PageBar';
import { cmsController } from './Aboutus';
import { waitingToSendTitle } from './OutboxScreen';
import { inquiryOutbox } from '@/controllers/inquiryOutbox';
import { aboutUsListtile, aboutUsListtile1, type AboutUsListtileProps } from './listTile';
import { logError } from '@/models/errorText';

/**
 * React Native's bundler resolves each image path from a literal string, so these paths cannot be
 * put together at run time. The cast gives the untyped result the type that Image takes.
 */
const RIGHT_ARROW = require('../../../assets/images/rightarrow.png') as ImageSourcePropType;
const SHARE = require('../../../assets/images/share.png') as ImageSourcePropType;
const RATE = require('../../../assets/images/rate.png') as ImageSourcePropType;
const BRAND_LOGO = require('../../../assets/images/ZIRIZEZUDURAV1.png') as ImageSourcePropType;
const MAKER_LOGO = require('../../../assets/images/corvanelogo.png') as ImageSourcePropType;

/** Where the share sheet pops over on tablets: a 100 square centred at (160, 100). */
export const SHARE_APP_ANCHOR: ShareAnchor = { x: 110, y: 50, width: 100, height: 100 };

/** The recommendation shared by "Share app", on every platform. */
export function shareAppText(): string {
  // The link comes straight from the settings, while "Rate app" asks storeListingLink(), which
  // answers by platform. An iOS user therefore shares the same address as an Android one. The
  // space before the closing quote keeps the link apart from the sentence.
  return 'Hey, I have found this cool app, please check it out ' + settings.storeListingLink;
}

/** Opens the link outside the app; fails with "Could not launch " and the link. */
export async function _launchUrl(link: string): Promise<void> {
  // A false answer becomes a rejection, so callers have one failure path; a rejection from
  // openLink itself passes through with its own message.
  if (!(await openLink(link))) throw new Error('Could not launch ' + link);
}

/**
 * The catch takes in whatever share() throws or rejects with, which is why the row below can call
 * this with void.
 */
export async function shareApp(): Promise<void> {
  try {
    const outcome = await share({ text: shareAppText(), anchor: SHARE_APP_ANCHOR });
    // Only the 'copied' outcome needs a message, since copying shows nothing by itself; every
    // other outcome ends silently.
    if (outcome === 'copied') longToastMessage('Copied to the clipboard', 'bottom');
  } catch (error) {
    logError(error);
    longToastMessage('Something went wrong!', 'bottom');
  }
}

/**
 * As an observer it draws again when the outbox count it reads changes, so the waiting entry can
 * come and go while the tab is open.
 */
export const AboutScreen = observer(function AboutScreen() {
  const navigation = useNavigation();
  const waiting = inquiryOutbox.count;
  const { width } = useWindowDimensions();
  // The same instance that the content page reads, so a request started here is the one whose
  // progress shows there.
  const cms = cmsController();
  const wide = isTablet(width);

  // The request goes first and is not awaited: the controller is already loading when the content
  // page draws, so its progress circle shows at once. The content page asks by itself only on a
  // retry, so without this call it would have nothing to show. It gets pageName for that retry.
  const openPage = (pageName: string, pageTitle: string) => {
    void cms.getCmsData(pageName);
    pushPage(navigation, false, 'Aboutus', { pageTitle, pageName });
  };
  const rateApp = () => {
    // A failed launch is only logged; unlike a failed share it shows no toast.
    _launchUrl(storeListingLink()).catch((error: Error) => console.log(error.message));
  };

  // Both layouts draw this one list, and each entry's text is also its React key, so two entries
  // must not share a text. With 2 inquiries waiting there are seven entries, "Waiting to send (2)"
  // being the fifth; with none waiting there are six.
  const entries: AboutUsListtileProps[] = [
    {
      text: 'Contact us',
      icon: RIGHT_ARROW,
      onTap: () => openPage('contact_us', 'Contact us'),
      testID: 'more-contact',
    },
    {
      text: 'About us',
      icon: RIGHT_ARROW,
      onTap: () => openPage('about_us', 'About us'),
      testID: 'more-about',
    },
    {
      text: 'Saved',
      icon: RIGHT_ARROW,
      onTap: () => pushPage(navigation, false, 'SavedScreen'),
      testID: 'more-saved',
    },
    {
      text: 'Download for offline',
      icon: RIGHT_ARROW,
      onTap: () => pushPage(navigation, false, 'OfflineDownload'),
      testID: 'more-offline',
    },
    ...(waiting > 0
      ? [
          {
            text: waitingToSendTitle(waiting),
            icon: RIGHT_ARROW,
            onTap: () => pushPage(navigation, false, 'OutboxScreen'),
            testID: 'more-outbox',
          },
        ]
      : []),
    { text: 'Share app', icon: SHARE, onTap: () => void shareApp(), testID: 'more-share' },
    { text: 'Rate app', icon: RATE, onTap: rateApp, testID: 'more-rate' },
  ];

  // The tiles are plain function calls, not components: the wide layout puts the key on its own
  // wrapper, while the narrow one relies on the key that aboutUsListtile sets.
  return (
    <View style={styles.page} testID="page-more">
      <PageBar title="MORE" testID="more-bar" />
      {wide ? (
        <ScrollView style={styles.list} testID="more-wide">
          <View style={styles.wrap} testID="more-wrap">
            <Image source={BRAND_LOGO} style={styles.brandLogo} testID="more-brand-logo" />
            {entries.map((entry) => (
              <View style={styles.wideEntry} key={entry.text}>
                {aboutUsListtile1({ ...entry, screenWidth: width })}
              </View>
            ))}
          </View>
          <View style={styles.gap20} />
          <Image
            source={MAKER_LOGO}
            style={[styles.makerLogo, styles.centred]}
            testID="more-maker-logo"
          />
        </ScrollView>
      ) : (
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.narrowContent}
          bounces
          alwaysBounceVertical
          testID="more-narrow"
        >
          <Image
            source={BRAND_LOGO}
            style={[styles.brandLogo, styles.centred]}
            testID="more-brand-logo"
          />
          <View style={styles.gap15} />
          {entries.map((entry) => aboutUsListtile(entry))}
          <View style={styles.gap20} />
          <Image
            source={MAKER_LOGO}
            style={[styles.makerLogo, styles.centred]}
            testID="more-maker-logo"
          />
        </ScrollView>
      )}
    </View>
  );
});

/**
 * A wide entry takes 30 of padding, its box and 20 of margin. On a screen 1000 wide that is 30 +
 * 416.7 + 20 = 466.7, so two fit a line, but the first line holds the 100 wide logo and one entry.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1, backgroundColor: colors.white },
  narrowContent: { flexGrow: 0 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  wideEntry: { paddingLeft: 30 },
  brandLogo: { width: 100, height: 100, resizeMode: 'contain' },
  makerLogo: { width: 92, height: 118, resizeMode: 'contain' },
  centred: { alignSelf: 'center' },
  gap15: { height: 15 },
  gap20: { height: 20 },
});
