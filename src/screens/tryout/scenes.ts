/**
 * The scene chooser's table: each card's picture and label, and the scene title, scene
 * picture and scene index its card opens the visualizer with. The two kitchens differ in
 * picture and index.
 */
import type { ImageSourcePropType } from 'react-native';

/**
 * Carries two pictures: cardPicture is an image source ready to draw, while sceneImage is only a
 * name that scenePicture turns into one. Typing that name by the keys of SCENE_PICTURES makes an
 * entry whose picture is not in the table fail to compile.
 */
export interface SceneCard {
  cardPicture: ImageSourcePropType;
  cardLabel: string;
  sceneTitle: string;
  /** The scene picture's asset name, as the visualizer's route carries it. */
  sceneImage: SceneImageName;
  /**
   * Independent of the position in SCENE_CARDS: the first entry carries 5 and the fourth carries
   * 1, so reordering the cards does not change which index a card opens.
   */
  sceneIndex: number;
}

/** The scene pictures, by asset name. */
export const SCENE_PICTURES = {
  'images/tryout6.png': require('../../../assets/images/tryout6.png'),
  'images/tryout0.png': require('../../../assets/images/tryout0.png'),
  'images/tryout4.png': require('../../../assets/images/tryout4.png'),
  'images/tryout7.png': require('../../../assets/images/tryout7.png'),
  'images/tryout8.png': require('../../../assets/images/tryout8.png'),
  'images/tryout9.png': require('../../../assets/images/tryout9.png'),
  'images/tryout10.png': require('../../../assets/images/tryout10.png'),
} as const satisfies Record<string, ImageSourcePropType>;

/**
 * Stays a union of the literal names because the table is checked with `satisfies`; annotating the
 * table as a Record instead would widen this to plain string.
 */
export type SceneImageName = keyof typeof SCENE_PICTURES;

/**
 * Takes a plain string, so the compiler cannot vouch for the name and the cast is needed to look
 * it up. A name outside the table, such as 'images/tryout5.png', gives undefined, which the caller
 * has to handle.
 */
export function scenePicture(name: string): ImageSourcePropType | undefined {
  return (SCENE_PICTURES as Record<string, ImageSourcePropType>)[name];
}

/**
 * A label does not identify an entry, as "Kitchen" occurs twice (indices 2 and 3); sceneIndex and
 * sceneImage are both unique here.
 */
export const SCENE_CARDS: readonly SceneCard[] = [
  {
    cardPicture: require('../../../assets/images/desktryout.jpg'),
    cardLabel: 'Desk',
    sceneTitle: 'Desk',
    sceneImage: 'images/tryout8.png',
    sceneIndex: 5,
  },
  {
    cardPicture: require('../../../assets/images/wardrobetryout.jpg'),
    cardLabel: 'Wardrobe',
    sceneTitle: 'Wardrobe',
    sceneImage: 'images/tryout9.png',
    sceneIndex: 6,
  },
  {
    cardPicture: require('../../../assets/images/bathroomtruout.jpg'),
    cardLabel: 'Washroom',
    sceneTitle: 'Washroom',
    sceneImage: 'images/tryout10.png',
    sceneIndex: 7,
  },
  {
    cardPicture: require('../../../assets/images/drawingroomtryout.png'),
    cardLabel: 'Drawing room',
    sceneTitle: 'Drawing room',
    sceneImage: 'images/tryout6.png',
    sceneIndex: 1,
  },
  {
    cardPicture: require('../../../assets/images/kitchentryout.png'),
    cardLabel: 'Kitchen',
    sceneTitle: 'Kitchen',
    sceneImage: 'images/tryout0.png',
    sceneIndex: 2,
  },
  {
    cardPicture: require('../../../assets/images/kitchen2tryout.jpg'),
    cardLabel: 'Kitchen',
    sceneTitle: 'Kitchen',
    sceneImage: 'images/tryout4.png',
    sceneIndex: 3,
  },
  {
    cardPicture: require('../../../assets/images/bedroomtryout.jpg'),
    cardLabel: 'Bedroom',
    sceneTitle: 'Bedroom',
    sceneImage: 'images/tryout7.png',
    sceneIndex: 4,
  },
];

export const AR_CARD_PICTURE: ImageSourcePropType = require('../../../assets/images/artryoutimage.png');
