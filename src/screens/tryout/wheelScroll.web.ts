/**
 * In the browser a sideways list under a mouse gets only vertical wheel turns: they scroll it
 * sideways instead, while the list can still move that way.
 */
export function attachWheelToSideways(node: unknown): () => void {
  const element = node as HTMLElement | null;
  if (!element || typeof element.addEventListener !== 'function') return () => {};
  const onWheel = (event: WheelEvent) => {
    if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
    const max = element.scrollWidth - element.clientWidth;
    const next = Math.max(0, Math.min(max, element.scrollLeft + event.deltaY));
    if (next === element.scrollLeft) return;
    event.preventDefault();
    element.scrollLeft = next;
  };
  element.addEventListener('wheel', onWheel, { passive: false });
  return () => element.removeEventListener('wheel', onWheel);
}
