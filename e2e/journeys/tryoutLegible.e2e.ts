// The visualizer on phones: bar, help lines and search text legible over every scene, and
// touch areas a thumb can hit (the measures are in tryoutLegibleSupport.ts).
import { WIDTHS, legibilityAt } from './tryoutLegibleSupport';

legibilityAt(WIDTHS.filter((s) => s.width <= 760));
