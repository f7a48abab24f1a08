/** What a capture of a try-out scene draws, in the capture region's logical pixels. */
export interface SceneComposition {
  /** The whole capture region; the picture is this size times the pixel ratio. */
  region: { width: number; height: number };
  /** Where the scene picture lies in the region. */
  scene: { left: number; top: number; width: number; height: number };
  /** The laminate layer, relative to the scene picture (it is cut at the picture's bounds). */
  laminate: { left: number; top: number; width: number; height: number };
  /** Address of the laminate image. */
  laminateUrl: string;
  /** Address of the scene picture. */
  pictureUri: string;
}
