/**
 * The "My room" route: the page's code is its own chunk, fetched only when the page opens,
 * so the app's start and the other screens never carry it. While it comes, the bar with its
 * way back shows over a loader.
 */
import { useNavigation } from '@react-navigation/native';
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { loader } from '@/widgets/loader';
import { TryoutBar } from '../tryout/tryoutWidgets';
import { MY_ROOM_BACKDROP } from './roomColors';

const MyRoomScreen = lazy(() =>
  import('./MyRoomScreen').then((module) => ({ default: module.MyRoomScreen })),
);

function Waiting() {
  const navigation = useNavigation();
  return (
    <View style={styles.waiting} testID="myroom-loading">
      <TryoutBar title="My room" dark onBack={() => navigation.goBack()} />
      <View style={styles.centre}>{loader()}</View>
    </View>
  );
}

export function MyRoomPage() {
  return (
    <Suspense fallback={<Waiting />}>
      <MyRoomScreen />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: MY_ROOM_BACKDROP },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
