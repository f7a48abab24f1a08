// The fault sweep, first half: the network's failures and the server's error statuses.
import { FAULT_KINDS } from '../faultCases';
import { printOutcomes, sweepScreens } from '../faultSweep';

sweepScreens(FAULT_KINDS.filter((kind) => kind.group === 'network'));
printOutcomes();
