/**
 * The layout chooser's rule: one of five prepared layouts by the platform, the space the
 * parent allows (W, H) and the whole screen (SW, SH). The first rule that holds decides.
 * Every comparison is strict, and a size that is not a number makes its comparison false.
 */

export type LayoutName =
  'samsungLayout' | 'emulatorLayout' | 'defaultLayout' | 'iphone12ProMaxLayout' | 'iphone8Layout';

export interface LayoutInput {
  ios: boolean;
  /** Greatest width the parent allows. */
  W: unknown;
  /** Greatest height the parent allows. */
  H: unknown;
  /** Logical width of the whole screen. */
  SW: unknown;
  /** Logical height of the whole screen. */
  SH: unknown;
}

export interface LayoutChoice {
  layout: LayoutName;
  /** The device class written to the console, or null when none is written. */
  consoleLine: string | null;
}

function lt(a: unknown, b: number): boolean {
  return typeof a === 'number' && a < b;
}

function gt(a: unknown, b: number): boolean {
  return typeof a === 'number' && a > b;
}

export function chooseLayout({ ios, W, H, SW, SH }: LayoutInput): LayoutChoice {
  if (ios && lt(W, 429) && gt(SW, 413)) {
    return { layout: 'iphone12ProMaxLayout', consoleLine: 'Iphone12ProMax' };
  }
  if (lt(H, 927) && gt(SH, 896)) {
    return { layout: 'iphone12ProMaxLayout', consoleLine: 'Iphone12ProMax' };
  }
  if (ios && lt(H, 669)) {
    return { layout: 'iphone8Layout', consoleLine: 'Iphone8' };
  }
  if (ios && lt(W, 377)) {
    return { layout: 'iphone8Layout', consoleLine: 'Iphone8' };
  }
  if ((!ios && lt(H, 641)) || lt(W, 361)) {
    return { layout: 'samsungLayout', consoleLine: 'Samsung J7 Prime' };
  }
  if (!ios && lt(W, 412) && gt(SW, 362)) {
    return { layout: 'emulatorLayout', consoleLine: 'emulator' };
  }
  if (lt(H, 869) && gt(SH, 786)) {
    return { layout: 'emulatorLayout', consoleLine: 'emulator' };
  }
  const mymobile = !ios && lt(SW, 361) && lt(SH, 785);
  return { layout: 'defaultLayout', consoleLine: mymobile ? 'Mymobile2' : null };
}
