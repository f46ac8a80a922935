import type { LinkingOptions } from '@react-navigation/native';

import { addressOfState, linkTable, stateForAddress } from '@/navigation/linkTable';
import type { RootParamList } from '@/navigation/types';

// The browser's address follows the screen and Back/Forward move between screens. The page's
// address at launch is taken as a link by the dynamic-link adapter (opened once a user is signed
// in), so the first state here only ever names a screen that needs nothing.
export const addressLinking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: linkTable,
  getStateFromPath: (path) =>
    stateForAddress(path) as ReturnType<
      NonNullable<LinkingOptions<RootParamList>['getStateFromPath']>
    >,
  getPathFromState: (state) => addressOfState(state),
};
