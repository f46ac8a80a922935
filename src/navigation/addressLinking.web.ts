import type { LinkingOptions } from '@react-navigation/native';

import { addressContext } from '@/navigation/links';
import { addressOfState, linkTable, stateForAddress } from '@/navigation/linkTable';
import type { RootParamList } from '@/navigation/types';

// The browser's address follows the screen and Back/Forward move between screens. The page's
// address at launch is kept by the dynamic-link adapter and opened once the account or signed-in
// screens show (`useLaunchAddress`), so the first state here only ever names the start.
export const addressLinking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: linkTable,
  getStateFromPath: (path) =>
    stateForAddress(path, addressContext()) as ReturnType<
      NonNullable<LinkingOptions<RootParamList>['getStateFromPath']>
    >,
  getPathFromState: (state) => addressOfState(state),
};
