/**
 * On devices the navigation keeps no addresses: links arrive through the platform's own
 * incoming links (src/platform/incomingLinks.ts) and back is the system's back.
 */
import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from '../navigation';

export const browserLinking: LinkingOptions<RootParamList> | undefined = undefined;
