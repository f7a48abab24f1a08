/**
 * Skia's room painter on devices: Skia's API is the app's native module, there as soon as the
 * app runs.
 */
import { roomPainter, type RoomPainter } from './roomPaint';

export type { RoomPainter } from './roomPaint';

export async function loadRoomPainter(): Promise<RoomPainter> {
  const { Skia } = await import('@shopify/react-native-skia');
  return roomPainter(Skia);
}
