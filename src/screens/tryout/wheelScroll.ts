/** Devices scroll a sideways list by touch alone: nothing to do for a wheel. */
export function attachWheelToSideways(_node: unknown): () => void {
  return () => {};
}
