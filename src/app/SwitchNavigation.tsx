import { type ReactElement, useEffect, useMemo } from 'react';
import { shallowEqual } from 'react-redux';

import { afterPageSettled } from '@/core/afterPaint';
import { AuthStack } from '@/navigation/AuthStack';
import { useLaunchAddress, usePendingLink } from '@/navigation/links';
import { prefetchSignedInStack, SignedInStack } from '@/navigation/SignedInStack';
import { StartStack } from '@/navigation/StartStack';
import { prepareIdentityClient } from '@/services/auth';
import { useAppSelectorUnhurried } from '@/state/hooks';

export type RootChoice = 'AppStack' | 'AuthStack' | 'StartStack';

export function rootChoice(isSignedIn: boolean, ready: boolean): RootChoice {
  if (isSignedIn) return 'AppStack';
  return ready ? 'AuthStack' : 'StartStack';
}

/** Exactly one root stack, chosen from the `user` section. */
export function SwitchNavigation() {
  const shown = useAppSelectorUnhurried(
    (state) => ({ isSignedIn: state.user.isSignedIn, ready: state.user.ready }),
    shallowEqual,
  );
  usePendingLink(shown);
  useLaunchAddress(shown);
  const choice = rootChoice(shown.isSignedIn, shown.ready);

  // Where they are scripts of their own (the browser), the account screens show first, in their
  // own fonts, and then fetch the identity client and the signed-in screens, so that signing in
  // does not wait.
  useEffect(() => {
    if (choice !== 'AuthStack') return undefined;
    return afterPageSettled(() => {
      prepareIdentityClient();
      prefetchSignedInStack();
    });
  }, [choice]);

  // The same element while the choice stands: the link and address hooks above re-render this
  // switch, which must not draw the whole stack again.
  return useMemo(() => stackFor(choice), [choice]);
}

function stackFor(choice: RootChoice): ReactElement {
  switch (choice) {
    case 'AppStack':
      return <SignedInStack />;
    case 'AuthStack':
      return <AuthStack />;
    case 'StartStack':
      return <StartStack />;
  }
}
