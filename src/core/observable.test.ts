/*
 * Tests how the observable store tells its listeners of changes, above all when a listener
 * unsubscribes, sets a value or throws while others are still being told.
 */
import { observable } from '@/core/observable';

describe('observable', () => {
  it('tells each listener of a change, and no one of the same value again', () => {
    const store = observable<readonly string[]>([]);
    const seen: (readonly string[])[] = [];
    store.subscribe(() => seen.push(store.get()));
    const next = ['a'];
    store.set(next);
    store.set(next);
    // A new array with equal content is still a change, because values are compared by identity.
    store.set(['a']);
    expect(seen).toEqual([['a'], ['a']]);
    expect(store.get()).toBe(seen[1]);
  });

  it('stops telling a listener once it unsubscribes, even while others are being told', () => {
    const store = observable(0);
    const calls: string[] = [];
    // The first listener calls this before it is told of any change, so it needs a value until the
    // real function is assigned.
    let stopSecond = () => {};
    store.subscribe(() => {
      calls.push(`first ${store.get()}`);
      stopSecond();
    });
    stopSecond = store.subscribe(() => calls.push(`second ${store.get()}`));
    const stopThird = store.subscribe(() => calls.push(`third ${store.get()}`));
    // The first listener stops the second before its turn, so only the first and third record 1.
    store.set(1);
    stopThird();
    store.set(2);
    expect(calls).toEqual(['first 1', 'third 1', 'first 2']);
    expect(store.listened()).toBe(true);
  });

  it('gives each listener the value of the change it is told of, when one sets another', () => {
    const store = observable('');
    const seen: string[] = [];
    store.subscribe((value) => {
      seen.push(`first ${value}`);
      if (value === 'outer') store.set('inner');
    });
    store.subscribe((value) => seen.push(`second ${value}`));
    // The nested `set` runs to its end inside the first listener's turn, so the second hears
    // `inner` before `outer`.
    store.set('outer');
    expect(seen).toEqual(['first outer', 'first inner', 'second inner', 'second outer']);
    expect(store.get()).toBe('inner');
  });

  it('tells a listener subscribed twice twice, and each unsubscribe stops one', () => {
    const store = observable(0);
    const listener = jest.fn();
    const stop = store.subscribe(listener);
    store.subscribe(listener);
    store.set(1);
    stop();
    // Stopping again does nothing: two calls for the first change and one for the second make
    // three.
    stop();
    store.set(2);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(store.listened()).toBe(true);
  });

  it('still tells the others when a listener fails, then gives its failure', () => {
    const store = observable('');
    const later = jest.fn();
    store.subscribe(() => {
      throw new Error('listener failed');
    });
    store.subscribe(later);
    expect(() => store.set('x')).toThrow('listener failed');
    expect(later).toHaveBeenCalledTimes(1);
    // The value is stored before anyone is told, so a failing listener does not undo it.
    expect(store.get()).toBe('x');
  });
});
