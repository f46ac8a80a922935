/*
 * Checks that an address built from a route's place leads back to that route, and that no address
 * is shared. The places come from the route table itself, so a new route with a path is covered at
 * once. The states carry no parameters, so paths alone must tell places apart.
 */
import {
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { addressOfState, linkTable } from '@/navigation/linkTable';
import { type NavigatorName, navigators, routes } from '@/navigation/routes';

type State = PartialState<NavigationState>;

/** A state showing `route` inside `navigator`, with the navigators above it. */
function stateOf(route: string, navigator: NavigatorName): State {
  let state: State = { routes: [{ name: route }] };
  // Wraps from the inside out and stops at a root navigator, which is itself left out: Home in
  // HomeStack gives AppTabNavigation > HomeStack > Home, without App.
  for (let holder: NavigatorName = navigator; ;) {
    const parent = (navigators[holder] as { in?: NavigatorName }).in;
    if (parent === undefined) return state;
    state = { routes: [{ name: holder, state }] };
    holder = parent;
  }
}

function focusedName(state: State | undefined): string | undefined {
  // A partial state may lack an index; its last route then counts as focused.
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route?.state === undefined ? route?.name : focusedName(route.state as State);
}

// Two routes on one address would open the wrong screen on a reload or a link.
describe('every place of a route has an address of its own', () => {
  // An empty path is an address too, so the test is for undefined, not for falsy: Welcome stays,
  // StartUp drops out.
  const places = Object.entries(routes).flatMap(([name, route]) =>
    Object.entries(route.in as Record<string, { path?: string } | string>)
      .filter(([, place]) => typeof place === 'string' || place.path !== undefined)
      .map(([navigator, place]) => [name, navigator as NavigatorName, place] as const),
  );

  it.each(places)('%s in %s', (name, navigator) => {
    const address = addressOfState(stateOf(name, navigator));
    expect(focusedName(getStateFromPath(address, linkTable))).toBe(name);
  });

  it('gives no two places the same address', () => {
    const addresses = places.map(([name, navigator]) => addressOfState(stateOf(name, navigator)));
    expect(new Set(addresses).size).toBe(addresses.length);
  });
});
