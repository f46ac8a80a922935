/*
 * Checks the choice of root stack over all four combinations of its two flags, with the stacks
 * replaced by empty components.
 */
import { rootChoice } from '@/app/SwitchNavigation';

jest.mock('@/navigation/AppStack', () => ({ AppStack: () => null }));
jest.mock('@/navigation/AuthStack', () => ({ AuthStack: () => null }));
jest.mock('@/navigation/StartStack', () => ({ StartStack: () => null }));

describe('root switch', () => {
  // Being signed in decides first; `ready` matters only when signed out.
  it.each([
    [true, true, 'AppStack'],
    [true, false, 'AppStack'],
    [false, true, 'AuthStack'],
    [false, false, 'StartStack'],
  ] as const)('signed in %s and ready %s shows %s', (isSignedIn, ready, root) => {
    expect(rootChoice(isSignedIn, ready)).toBe(root);
  });
});
