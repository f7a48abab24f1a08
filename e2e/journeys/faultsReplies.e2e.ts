// The fault sweep, second half: replies that come whole but do not read (an HTML page,
// truncated JSON, the wrong shape) or are very large; and the category images, each under
// one kind of fault.
import { FAULT_KINDS } from '../faultCases';
import { printOutcomes, sweepScreens } from '../faultSweep';

sweepScreens(
  FAULT_KINDS.filter((kind) => kind.group === 'reply'),
  { categoryImages: true },
);
printOutcomes();
