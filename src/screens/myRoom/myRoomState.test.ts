/*
 * Drives MyRoomState through its public methods, with a scripted picker in place of the real one
 * and a mocked loader in place of the catalogue pictures. The photo and each decor are a single
 * flat colour, so one pixel of `rendered` tells which decor, if any, was laid at that spot.
 * Picking is awaited directly, but `setDecor` starts its picture load without returning a promise,
 * so tests poll for the result. An undrawn room is recognised by identity: `rendered` is then the
 * photo object itself.
 */
import { QUAD_MESSAGE } from '@/models/perspective';
import type { PickOutcome, PhotoPixels, PhotoSource } from '@/platform/photoPicker';
import { loadPicturePixels } from '@/platform/roomPixels';
import { DECOR_FAILED, MyRoomState, type Decor } from './myRoomState';

jest.mock('@/platform/roomPixels', () => ({ loadPicturePixels: jest.fn() }));
const loadPixels = loadPicturePixels as jest.Mock;

function plain(width: number, height: number, rgb: number[]): PhotoPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([...rgb, 255], i);
  return { width, height, data };
}

const PHOTO = plain(200, 150, [120, 120, 120]);
const OAK: Decor = { imageUrl: 'http://x/oak.jpg', code: '1001', name: 'Oak', size: '4x8' };
const WALNUT: Decor = {
  imageUrl: 'http://x/walnut.jpg',
  code: '1002',
  name: 'Walnut',
  size: '4x8',
};

/**
 * The red, green and blue bytes at a point, without alpha. In the 200-wide photo, (10, 10) starts
 * at byte (10 * 200 + 10) * 4 = 8040.
 */
const pixel = (p: PhotoPixels | null, x: number, y: number) =>
  Array.from(p!.data.subarray((y * p!.width + x) * 4, (y * p!.width + x) * 4 + 3));

/**
 * Each pick takes the next outcome in order; once they run out, it answers as cancelled. `asked`
 * records the source of each pick.
 */
function roomAnswering(...outcomes: PickOutcome[]) {
  const asked: PhotoSource[] = [];
  const room = new MyRoomState(async (source) => {
    asked.push(source);
    return outcomes.shift() ?? { kind: 'cancelled' };
  });
  return { room, asked };
}

/**
 * Polls for at least a second (200 waits of 5 ms), then asserts the check once more so that a
 * timeout fails the test.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

beforeEach(() => {
  // Drops the rejection that the failed-picture test sets, which would otherwise reach the tests
  // after it.
  loadPixels.mockReset();
  loadPixels.mockImplementation(async (url: string) =>
    url === OAK.imageUrl ? plain(8, 8, [200, 150, 100]) : plain(8, 8, [60, 40, 30]),
  );
});

describe('getting a photo', () => {
  test('a refused permission is told, and both buttons ask again afterwards', async () => {
    const { room, asked } = roomAnswering(
      { kind: 'denied', source: 'camera', canAskAgain: false },
      { kind: 'photo', photo: PHOTO },
    );
    await room.choosePhoto('camera');
    expect(room.denied).toEqual({ source: 'camera', canAskAgain: false });
    expect(room.picking).toBeNull();
    // This second pick gets through only because `picking` is null again; `choosePhoto` returns at
    // once while it is set.
    await room.choosePhoto('library');
    expect(asked).toEqual(['camera', 'library']);
    expect(room.denied).toBeNull();
    expect(room.photo).toBe(PHOTO);
  });

  test('a photo that cannot be used leaves its message and no photo', async () => {
    const { room } = roomAnswering({ kind: 'failed', message: 'This photo has no pixels.' });
    await room.choosePhoto('library');
    expect(room.message).toBe('This photo has no pixels.');
    expect(room.photo).toBeNull();
  });

  test('a picker that throws leaves the buttons live', async () => {
    const room = new MyRoomState(async () => Promise.reject(new Error('gone')));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await room.choosePhoto('camera');
    expect(room.picking).toBeNull();
    expect(room.message).not.toBeNull();
  });

  test('a new photo starts with one surface, centred, not yet laid', async () => {
    const { room } = roomAnswering({ kind: 'photo', photo: PHOTO });
    await room.choosePhoto('library');
    expect(room.surfaces).toHaveLength(1);
    expect(room.problemOf(room.surfaces[0])).toBeNull();
    expect(room.rendered).toBe(PHOTO);
  });
});

describe('surfaces and decors', () => {
  async function roomWithPhoto() {
    const { room } = roomAnswering({ kind: 'photo', photo: PHOTO });
    await room.choosePhoto('library');
    return room;
  }

  test('a picked decor is laid into the selected surface once its picture is in', async () => {
    const room = await roomWithPhoto();
    room.setDecor(OAK);
    // `setDecor` redraws at once, but a picture still loading gives no layer, so `rendered` stays
    // the photo until the load's own redraw.
    await until(() => room.rendered !== PHOTO);
    expect(pixel(room.rendered, 100, 75)).toEqual([200, 150, 100]);
    expect(pixel(room.rendered, 5, 5)).toEqual([120, 120, 120]);
  });

  test('up to four surfaces, each with its own decor; removing one takes its decor away', async () => {
    const room = await roomWithPhoto();
    room.setDecor(OAK);
    // The new surface becomes the selected one and starts with oak, the last decor set, so the
    // corner moves and walnut below leave the first surface alone.
    room.addSurface();
    // Move the second surface to the top-left corner of the photo.
    [
      { x: 0, y: 0 },
      { x: 40, y: 0 },
      { x: 40, y: 30 },
      { x: 0, y: 30 },
    ].forEach((p, k) => room.moveCorner(k, p));
    room.setDecor(WALNUT);
    // Waits for walnut's red value, since a changed `rendered` could already come from oak alone.
    await until(() => pixel(room.rendered, 10, 10)[0] === 60);
    expect(pixel(room.rendered, 100, 75)).toEqual([200, 150, 100]);
    // Two surfaces and three more would make five; the last call is ignored at the limit.
    room.addSurface();
    room.addSurface();
    room.addSurface();
    expect(room.surfaces).toHaveLength(4);
    room.select(1);
    room.removeSurface();
    expect(room.surfaces).toHaveLength(3);
    expect(pixel(room.rendered, 10, 10)).toEqual([120, 120, 120]);
  });

  // The third column works out the target from the surface's current corners, so the cases hold
  // whatever the starting shape measures.
  test.each<[string, number, (q: readonly { x: number; y: number }[]) => { x: number; y: number }]>(
    [
      // The bottom-right corner dragged past the bottom-left one's side: a bow tie.
      ['crossed', 2, (q) => ({ x: q[3].x - 20, y: q[0].y - 10 })],
      // The top-right corner on the diagonal from top-left to bottom-right: three on a line.
      ['flat', 1, (q) => ({ x: (q[0].x + q[2].x) / 2, y: (q[0].y + q[2].y) / 2 })],
    ],
  )('a %s shape shows the message and is not drawn', async (_, corner, to) => {
    const room = await roomWithPhoto();
    room.setDecor(OAK);
    await until(() => room.rendered !== PHOTO);
    room.moveCorner(corner, to(room.surfaces[0].quad));
    // `moveCorner` changes the shape without drawing; without this call `rendered` would still
    // show the oak laid before the move.
    room.redraw();
    expect(room.problemOf(room.surfaces[0])).toBe(QUAD_MESSAGE);
    expect(room.rendered).toBe(PHOTO);
  });

  test('a decor picture that does not load is told', async () => {
    loadPixels.mockRejectedValue(new Error('404'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const room = await roomWithPhoto();
    room.setDecor(OAK);
    await until(() => room.message === DECOR_FAILED);
    expect(room.rendered).toBe(PHOTO);
  });

  test.each([
    ['', null],
    ['240', null],
    ['abc', 'not a number'],
  ])('width "%s"', async (text, problem) => {
    const room = await roomWithPhoto();
    room.setWidth(text);
    // Read after `setWidth`, which replaces the surface object instead of changing it.
    const message = room.widthProblem(room.surfaces[0]);
    if (problem === null) expect(message).toBeNull();
    else expect(message).not.toBeNull();
  });

  test('a kept room reopens with its surfaces, widths and decors', async () => {
    const room = await roomWithPhoto();
    room.setDecor(OAK);
    room.setWidth('240');
    room.setStrength(0.4);
    const project = room.toProject('jpeg')!;
    const again = new MyRoomState();
    // The 'jpeg' text is not decoded here: the caller hands over the pixels. The new state has no
    // decor pictures yet, so it loads oak again.
    again.restore(project, PHOTO);
    await until(() => again.rendered !== PHOTO);
    expect(again.surfaces.map((s) => [s.quad, s.widthText, s.decor])).toEqual(
      room.surfaces.map((s) => [s.quad, s.widthText, s.decor]),
    );
    expect(again.strength).toBe(0.4);
  });
});
