/** A rectangle in logical pixels. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * What a capture of a try-out scene draws, in the capture region's logical pixels. The region
 * is the scene picture's own bounds, so the picture holds the scene and nothing around it.
 */
export interface SceneComposition {
  /** The whole capture region; the picture is this size times the pixel ratio. */
  region: { width: number; height: number };
  /** Where the scene picture lies in the region. */
  scene: Rect;
  /** The laminate layer, relative to the scene picture (it is cut at the picture's bounds). */
  laminate: Rect;
  /**
   * The laminate's sheets, relative to the scene picture: the laminate image covers each
   * one, and the layer's bounds cut them.
   */
  sheets: readonly Rect[];
  /** Address of the laminate image. */
  laminateUrl: string;
  /** Address of the scene picture. */
  pictureUri: string;
}

/** The composition of a scene laid out in a page: the region is the scene itself. */
export function sceneComposition(
  geometry: {
    scene: { width: number; height: number };
    layer: Rect;
    sheets: readonly Rect[];
  },
  laminateUrl: string,
  pictureUri: string,
): SceneComposition {
  const { width, height } = geometry.scene;
  return {
    region: { width, height },
    scene: { left: 0, top: 0, width, height },
    laminate: geometry.layer,
    sheets: geometry.sheets,
    laminateUrl,
    pictureUri,
  };
}
