import { FONT_FACES, fontFace } from '../widgets/theme';
import { FONT_SOURCES, fontMap } from './fonts';

test('every font face the views use has a font file under its registered name', () => {
  const missing = FONT_FACES.map((f) => fontFace(f.family, f.weight)).filter(
    (name) => FONT_SOURCES[name] === undefined,
  );
  expect(missing).toEqual([]);
  expect(Object.keys(fontMap()).sort()).toEqual(
    FONT_FACES.map((f) => fontFace(f.family, f.weight)).sort(),
  );
});
