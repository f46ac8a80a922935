/*
 * Tests how addresses with parameters are treated before and after the browser's schema library is
 * provided. The library is held in module state and stays once set, so the order matters: the last
 * test provides it, and the two before it need it absent.
 */
import { z } from 'zod/mini';

import { actionForPath, addressOfState, LinkError, stateForAddress } from '@/navigation/linkTable';
import { provideSchemaLibrary } from '@/navigation/schemaLibrary';

// The browser's library, which comes with the signed-in screens.
jest.mock('@/navigation/schemaLibrary', () => jest.requireActual('./schemaLibrary.web'));

const signedIn = { signedIn: true };
/**
 * The state starts below App, since a root navigator is not part of it.
 */
const bookState = {
  routes: [
    {
      name: 'AppTabNavigation',
      state: {
        routes: [
          {
            name: 'HomeStack',
            state: { routes: [{ name: 'BookDetails', params: { isbn: '1' } }] },
          },
        ],
      },
    },
  ],
};

describe('parameters in the browser before the signed-in screens came', () => {
  it('opens no address and no link whose parameters are not checked yet', () => {
    expect(stateForAddress('/book?isbn=1', signedIn)).toBeUndefined();
    // The same address fails in two ways: a state lookup gives undefined, an action throws.
    expect(() => actionForPath('/book?isbn=1')).toThrow(LinkError);
    // A path without parameters needs no checks.
    expect(stateForAddress('/home', signedIn)).toBeDefined();
    expect(stateForAddress('/signin', { signedIn: false })).toBeDefined();
  });

  it('keeps unchecked parameters out of the address', () => {
    expect(addressOfState(bookState)).toBe('/book');
  });

  it('checks them once the library is there', () => {
    provideSchemaLibrary(z);
    expect(stateForAddress('/book?isbn=1', signedIn)).toBeDefined();
    // %2F decodes to a slash, which the identifier pattern refuses, so the value 1/2 opens nothing
    // even with the library there.
    expect(stateForAddress('/book?isbn=1%2F2', signedIn)).toBeUndefined();
    expect(addressOfState(bookState)).toBe('/book?isbn=1');
  });
});
