/*
 * Pins the device-class limits at their edges, with 760 and 1190 themselves still on the lower
 * side, and the face name chosen for a family and weight.
 */
import { bySize, fontFace, isTablet, isTall } from './theme';

describe('device classes', () => {
  // `NaN > 760` is false, so a NaN width gets the phone value.
  test.each([
    [760, false],
    [761, true],
    [NaN, false],
  ])('a width of %p is a tablet: %p', (width, tablet) => {
    expect(isTablet(width)).toBe(tablet);
    expect(bySize(width, 'phone', 'tablet')).toBe(tablet ? 'tablet' : 'phone');
  });

  test.each([
    [1190, false],
    [1191, true],
  ])('a height of %p is tall: %p', (height, tall) => {
    expect(isTall(height)).toBe(tall);
  });
});

test.each([
  ['Mavenpro', 500, 'Mavenpro-500'],
  ['Proximanova', 300, 'Proximanova-200'],
  ['Inter1', 700, 'Inter1-400'],
] as const)('%s at weight %p is drawn with the registered face %s', (family, weight, face) => {
  expect(fontFace(family, weight)).toBe(face);
});
