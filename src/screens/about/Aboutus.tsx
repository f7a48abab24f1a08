/**
 * The content page: the server's "About us" or "Contact us" HTML in a web view, under a bar
 * with the page's title. The web view stays mounted while the page loads (it has to load to
 * report the end of loading); a progress circle on white covers it until then. The back
 * control empties the held HTML; the system back leaves it. When the page could not be loaded
 * and there is none to show, the way on covers the empty web view.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';

import { CmsController } from '@/controllers/cmsController';
import { PageWebView } from '@/platform/webView';
import { find, isRegistered, register } from '@/state/registry';
import { LoadFailed } from '@/widgets/LoadFailed';
import { bySize, colors } from '@/widgets/theme';
import type { RootParamList } from '../navigation';
import { PageBar } from '@/widgets/PageBar';

/** The one content-page controller, shared by the More tab and this page; registered on first use. */
export function cmsController(): CmsController {
  return isRegistered(CmsController) ? find(CmsController) : register(new CmsController());
}

export const Aboutus = observer(function Aboutus() {
  const { pageTitle, pageName } = useRoute<RouteProp<RootParamList, 'Aboutus'>>().params;
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const cms = cmsController();
  const page = cms.webController;

  const back = () => {
    cms.setPageHtml('');
    navigation.goBack();
  };

  return (
    <View style={styles.page} testID="page-aboutus">
      <PageBar
        title={pageTitle}
        back={{ onPress: back, iconSize: bySize(width, 18, 20) }}
        testID="aboutus-bar"
      />
      <View style={styles.body}>
        <PageWebView
          key={page.id}
          page={page}
          title={pageTitle}
          style={styles.web}
          testID="aboutus-web"
        />
        {cms.isLoading ? (
          <View style={styles.loading} testID="aboutus-progress">
            <ActivityIndicator size="large" color={colors.black} accessibilityLabel="Loading" />
          </View>
        ) : pageName !== undefined && cms.pageLoad.status === 'failed' && cms.pageHtml === '' ? (
          <View style={styles.loading}>
            <LoadFailed
              onRetry={() => void cms.getCmsData(pageName)}
              screenWidth={width}
              testID="aboutus-load-failed"
            />
          </View>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  web: { flex: 1, backgroundColor: colors.white },
  loading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
