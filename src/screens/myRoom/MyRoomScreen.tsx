/**
 * "My room": the user's own photo with up to four marked surfaces, each laid with a laminate
 * in perspective and shaded by the room's light. The laminate strip, its chips and search are
 * the visualizer's. The photo never leaves the device: it is drawn here, shared as a picture
 * through the share layer, and kept (with the surfaces) in the device's preferences store.
 */
import { useNavigation } from '@react-navigation/native';
import { BlurTargetView } from 'expo-blur';
import { StatusBar } from 'expo-status-bar';
import { makeObservable, override, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProductController } from '@/controllers/productController';
import { TryoutController } from '@/controllers/tryoutController';
import { logError } from '@/models/errorText';
import type { Product } from '@/models/productModel';
import { openPhotoSettings, PHOTO_MESSAGES } from '@/platform/photoPicker';
import { loadRoomPainter } from '@/platform/roomSkia';
import {
  decodeBase64,
  decodeJpegOrPng,
  encodeBase64,
  encodeJpeg,
  encodePng,
} from '@/platform/roomPixels';
import { DialogHelper } from '@/state/loadingDialog';
import { loadProject, saveProject } from '@/state/myRoomProject';
import { Pref } from '@/state/pref';
import { register } from '@/state/registry';
import { longToastMessage } from '@/state/toast';
import { setCommonTextView } from '@/widgets/textWidget';
import { bySize, colors, fonts, isTablet } from '@/widgets/theme';
import { pushPage, type PageNavigation } from '../pushPage';
import { ShareControl, sharePicture } from '../tryout/sharePicture';
import { TryoutBar } from '../tryout/tryoutWidgets';
import { TryoutVisualizer } from '../tryout/visualizerState';
import { useKeyboardOverlap } from '../tryout/keyboardOverlap';
import { MyRoomState, type Decor } from './myRoomState';
import { RoomStage } from './RoomStage';
import { RoomTools } from './RoomTools';

// The visualizer's laminate panel, fetched with the visualizer's own page: imported here as a
// module, it would be shared by two pages and so loaded at the start of the app.
const BottomPanel = lazy(() =>
  import('../tryout/ParticularTryout').then((m) => ({ default: m.BottomPanel })),
);

/**
 * The first two texts are shown as toasts after a save. The third goes through `room.say`, because
 * opening a saved room starts from the start view, which shows `room.message`.
 */
const SAVED_TEXT = 'Your room is saved on this device';
const SAVE_FAILED_TEXT = 'Your room could not be saved on this device';
const OPEN_FAILED_TEXT = 'The saved room could not be opened';

const tint = {
  page: '#1E1F21',
  button: '#D0D0D1',
  buttonText: '#232628',
  note: 'rgba(255, 255, 255, 0.75)',
  alert: 'rgba(244, 67, 54, 0.16)',
};

/** The visualizer's strip and chips, with a picked tile laid into the selected surface. */
class RoomVisualizer extends TryoutVisualizer {
  /**
   * `onPick` is assigned only once the base constructor has returned, so nothing in that
   * constructor can rely on it. The callback keeps this class unaware of the room: it hands over a
   * decor and does not know who lays it.
   */
  constructor(
    controller: TryoutController,
    products: ProductController,
    private readonly onPick: (decor: Decor) => void,
  ) {
    super(controller, products);
    // MobX needs `override` here because the base class has already annotated `pickProduct`; the
    // subclass method then takes over under that same annotation.
    makeObservable(this, { pickProduct: override });
  }

  /**
   * The base step runs first, since the image address is then read from the controller and not
   * from the product. Swapping the two calls would hand over whatever address the controller held
   * before this pick. The code, name and size come straight from the picked product.
   */
  override pickProduct(index: number, product: Product): void {
    super.pickProduct(index, product);
    this.onPick({
      imageUrl: this.controller.tryoutImageUrl,
      code: product.product_code,
      name: product.product_name,
      size: product.product_size,
    });
  }
}

/**
 * `busy` dims the face to 60 % and is reported to assistive technology; it does not change how
 * presses are handled. The label may wrap onto more lines, and the face has a minimum height, not
 * a fixed one, so it grows with the text.
 */
function BigButton(props: { text: string; onPress: () => void; busy?: boolean; testID: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.text}
      accessibilityState={{ busy: props.busy }}
      testID={props.testID}
      style={styles.bigTouch}
    >
      <View style={[styles.bigFace, props.busy ? styles.busy : null]}>
        {setCommonTextView({
          text: props.text,
          align: 'center',
          fontSize: 17,
          color: tint.buttonText,
          fontFamily: fonts.maven,
          fontWeight: 600,
          maxLines: Infinity,
        })}
      </View>
    </Pressable>
  );
}

/**
 * Centred text for the start view and the alerts. With no line limit, a long message wraps and is
 * not cut, so its container must be free to grow.
 */
const text = (
  value: string,
  size: number,
  color: string = colors.white,
  weight: 400 | 500 | 600 = 400,
) =>
  setCommonTextView({
    text: value,
    align: 'center',
    fontSize: size,
    color,
    fontFamily: fonts.maven,
    fontWeight: weight,
    maxLines: Infinity,
  });

/**
 * Stands in for the stage while the room has no photo. As an observer it redraws when the room's
 * `picking`, `message` or `denied` changes, while `hasSaved` comes from the screen's own state.
 * The message and the denied block are tested separately, so both can show at once; the denied
 * block adds a way into the settings.
 */
const StartView = observer(function StartView(props: {
  room: MyRoomState;
  hasSaved: boolean;
  onOpenSaved: () => void;
}) {
  const { room } = props;
  const denied = room.denied;
  return (
    <View style={styles.start} testID="myroom-start">
      {text('Try a laminate in your own room', 22, colors.white, 600)}
      <View style={styles.gap12} />
      {text(
        'Take or choose a photo of the room, mark the surface, and pick a laminate. The photo stays on this device.',
        15,
        tint.note,
      )}
      <View style={styles.gap24} />
      <BigButton
        text="Take a photo"
        busy={room.picking === 'camera'}
        onPress={() => void room.choosePhoto('camera')}
        testID="myroom-take"
      />
      <BigButton
        text="Choose a photo"
        busy={room.picking === 'library'}
        onPress={() => void room.choosePhoto('library')}
        testID="myroom-choose"
      />
      {props.hasSaved ? (
        <BigButton text="Open saved room" onPress={props.onOpenSaved} testID="myroom-open-saved" />
      ) : null}
      {room.message !== null ? (
        <View style={styles.alert} testID="myroom-message">
          {text(room.message, 15, colors.white, 500)}
        </View>
      ) : null}
      {denied !== null ? (
        <View style={styles.alert} testID="myroom-denied">
          {text(
            denied.source === 'camera' ? PHOTO_MESSAGES.deniedCamera : PHOTO_MESSAGES.deniedLibrary,
            15,
            colors.white,
            500,
          )}
          <BigButton
            text="Open settings"
            onPress={() => void openPhotoSettings().catch(logError)}
            testID="myroom-settings"
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * Ties two models together: the visualizer supplies the laminates, and the room holds the photo
 * with its surfaces. `room.photo` decides the layout: without it there is only the start view;
 * with it come the stage, the tools, the share control and the laminate panel. Nothing else
 * switches between the two, so choosing, restoring or clearing a photo is enough to change the
 * view.
 */
export const MyRoomScreen = observer(function MyRoomScreen() {
  const navigation = useNavigation();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The state initialisers keep one instance of each object across renders. Built in the
  // function's body, they would be new on every render, losing the photo and registering another
  // controller each time.
  const [controller] = useState(() => register(new TryoutController()));
  const [products] = useState(() => register(new ProductController()));
  const [room] = useState(() => new MyRoomState());
  // Picks flow one way, from the panel through the visualizer to `room.setDecor`. The room has to
  // be created before this line.
  const [visualizer] = useState(
    () => new RoomVisualizer(controller, products, (decor) => room.setDecor(decor)),
  );
  // Only decides whether the start view offers the saved room. It starts false, so the button
  // appears once the store has answered.
  const [hasSaved, setHasSaved] = useState(false);
  const searchFocus = useRef<TextInput>(null);
  const blurTarget = useRef<View>(null);
  // Remembers that the visualizer has been opened, so that a repeated run of the effect below does
  // not open it again.
  const opened = useRef(false);
  const keyboard = useKeyboardOverlap();

  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      visualizer.open();
    }
  }, [visualizer]);
  // Kept apart from the opening effect, so the visualizer is disposed of when this screen goes
  // away.
  useEffect(() => () => visualizer.dispose(), [visualizer]);
  // Skia (in the browser, its CanvasKit) loads while the user picks a photo; the plain
  // drawing stands in until it is there, and if it cannot load.
  useEffect(() => {
    // The painter may arrive after the screen has closed. The cleanup clears `live`, and the late
    // result is then dropped without touching the room.
    let live = true;
    loadRoomPainter().then((painter) => live && room.usePainter(painter), logError);
    return () => {
      live = false;
    };
  }, [room]);
  // Listening to the navigator, and not to the bar's button, covers the system's back action too.
  // `addListener` returns its own unsubscribe function, which the effect passes on as its cleanup.
  useEffect(
    () => navigation.addListener('beforeRemove', () => visualizer.leave('backArrow')),
    [navigation, visualizer],
  );
  // Loads the project just to learn whether there is one, then lets it go; `openSaved` reads it
  // again, so it works with what the store holds at that moment. A failure is logged and the
  // button stays hidden.
  useEffect(() => {
    let live = true;
    void (async () => {
      // Uses the store that is already set up, and initialises it only when there is none yet.
      const store = Pref.instance ?? (await Pref.init());
      const project = await loadProject(store);
      if (live) setHasSaved(project !== null);
    })().catch(logError);
    return () => {
      live = false;
    };
  }, []);

  // Reads the project, turns its base64 text into JPEG bytes and those into pixels, then gives
  // both to the room. Each way out passes through `finally`, so the loading dialog closes on
  // success, on a missing project and on an error alike.
  const openSaved = async () => {
    DialogHelper.showLoading();
    try {
      const store = Pref.instance ?? (await Pref.init());
      const project = await loadProject(store);
      // The store can answer differently from when the screen opened. The button is then withdrawn
      // and the reason shown in the start view.
      if (project === null) {
        setHasSaved(false);
        room.say(OPEN_FAILED_TEXT);
        return;
      }
      // Decoding comes before `restore`, so a picture that cannot be decoded throws while the room
      // is still as it was.
      const photo = decodeJpegOrPng(decodeBase64(project.photo.jpeg));
      room.restore(project, photo);
    } catch (error) {
      logError(error);
      room.say(OPEN_FAILED_TEXT);
    } finally {
      DialogHelper.hideLoading();
    }
  };

  // Does nothing without a photo. The pixels are encoded as JPEG and then as base64, so that the
  // project carries the picture as text. The original photo is saved, not the drawn picture, which
  // lets the surfaces be edited after reopening.
  const save = async () => {
    const photo = room.photo;
    if (!photo) return;
    DialogHelper.showLoading();
    try {
      const store = Pref.instance ?? (await Pref.init());
      const project = room.toProject(encodeBase64(encodeJpeg(photo)));
      // A null project counts as a failed save and never reaches the store. The button for the
      // saved room is switched on only after a save that succeeded, so a failed one leaves
      // `hasSaved` as it was.
      const saved = project !== null && (await saveProject(store, project));
      if (saved) setHasSaved(true);
      longToastMessage(saved ? SAVED_TEXT : SAVE_FAILED_TEXT, 'bottom');
    } catch (error) {
      logError(error);
      longToastMessage(SAVE_FAILED_TEXT, 'bottom');
    } finally {
      DialogHelper.hideLoading();
    }
  };

  /** Shares the drawn picture as "image.png", as the visualizer shares its scene. */
  const capture = async () => {
    // Held in a local, so the picture encoded is the one present at the press, even if the room
    // draws a new one meanwhile. The PNG is made inside the callback, when `sharePicture` asks for
    // it. With nothing drawn, the press has no effect.
    const picture = room.rendered;
    if (picture) await sharePicture(async () => encodePng(picture));
  };

  // The cast changes only the type that `pushPage` sees; the navigation object is the same one.
  const openDetails = (product: Product) =>
    pushPage(
      navigation as unknown as PageNavigation,
      false,
      'ProductDetailsScreen',
      visualizer.detailsOf(product),
    );

  // Left undefined until there is a photo, so the start view's bar has no share action.
  const shareControl: ReactElement | undefined = room.photo ? (
    <ShareControl onPress={() => void capture()} testID="myroom-share" />
  ) : undefined;

  // The visualizer's panel heights, raised while its search field shows.
  const raised = visualizer.isPanelRaised;
  // The panel lies over the page, so the body is padded by this height plus a gap of 20 and the
  // bottom inset. On a phone with an inset of 34 that is 170 + 20 + 34 = 224, or 264 while raised;
  // the stage gives up the difference. A height changed here has to match what the panel really
  // takes.
  const panelHeight = isTablet(width) ? (raised ? 270 : 250) : raised ? 210 : 170;
  const panelSpace = panelHeight + 20 + insets.bottom;
  return (
    <View style={styles.page} testID="page-my-room">
      <StatusBar style="light" />
      <BlurTargetView ref={blurTarget} style={StyleSheet.absoluteFill}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: tint.page }]} />
      </BlurTargetView>
      <TryoutBar
        title="My room"
        dark
        onBack={() => navigation.goBack()}
        action={shareControl}
        testID="myroom-bar"
      />
      {room.photo ? (
        <View style={[styles.body, { paddingBottom: panelSpace }]}>
          <RoomStage room={room} />
          <View style={{ maxWidth: bySize(width, width, 720), alignSelf: 'center', width: '100%' }}>
            <RoomTools
              room={room}
              onSave={() => void save()}
              onNewPhoto={() => runInAction(() => room.clearPhoto())}
            />
          </View>
          {room.message !== null ? (
            <View style={styles.inlineAlert} testID="myroom-message">
              {text(room.message, 13, colors.white, 500)}
            </View>
          ) : null}
        </View>
      ) : (
        <StartView room={room} hasSaved={hasSaved} onOpenSaved={() => void openSaved()} />
      )}
      {room.photo ? (
        <Suspense fallback={null}>
          <BottomPanel
            visualizer={visualizer}
            products={products}
            width={width}
            height={height}
            searchFocus={searchFocus}
            blurTarget={blurTarget}
            onInfo={openDetails}
            bottomLift={keyboard + insets.bottom}
          />
        </Suspense>
      ) : null}
    </View>
  );
});

/**
 * The start column fills the width up to 520 and is centred beyond that. Button faces are at least
 * 48 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: tint.page },
  body: { flex: 1 },
  start: {
    flex: 1,
    paddingTop: 24,
    paddingHorizontal: 24,
    alignItems: 'stretch',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 520,
  },
  gap12: { height: 12 },
  gap24: { height: 24 },
  bigTouch: { minHeight: 48, marginVertical: 6 },
  bigFace: {
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: tint.button,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  busy: { opacity: 0.6 },
  alert: { marginTop: 16, padding: 12, borderRadius: 8, backgroundColor: tint.alert },
  inlineAlert: { marginHorizontal: 16, padding: 6, borderRadius: 6, backgroundColor: tint.alert },
});
