import { AppStack } from '@/navigation/AppStack';
import { AuthStack } from '@/navigation/AuthStack';
import { useLaunchAddress, usePendingLink } from '@/navigation/links';
import { StartStack } from '@/navigation/StartStack';
import { useAppSelector } from '@/state/hooks';

export type RootChoice = 'AppStack' | 'AuthStack' | 'StartStack';

export function rootChoice(isSignedIn: boolean, ready: boolean): RootChoice {
  if (isSignedIn) return 'AppStack';
  return ready ? 'AuthStack' : 'StartStack';
}

/** Exactly one root stack, chosen from the `user` section. */
export function SwitchNavigation() {
  const isSignedIn = useAppSelector((state) => state.user.isSignedIn);
  const ready = useAppSelector((state) => state.user.ready);
  usePendingLink();
  useLaunchAddress();
  switch (rootChoice(isSignedIn, ready)) {
    case 'AppStack':
      return <AppStack />;
    case 'AuthStack':
      return <AuthStack />;
    default:
      return <StartStack />;
  }
}
