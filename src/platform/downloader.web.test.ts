/**
 * @jest-environment node
 */
import { savedTasks } from './downloader.web';

const task = {
  id: 'b1',
  url: 'https://cdn.example/b1.m4b',
  destination: 'books/b1.m4b',
  expectedBytes: 200,
};

function stored(text: string | null) {
  // The stub ignores the key it is asked for; null text stands for a record that was never saved.
  Object.assign(globalThis, { localStorage: { getItem: () => text } });
}

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('the downloads a reload starts again', () => {
  // Damage is handled per entry: a size of 'big' becomes 0, so that download restarts from the
  // beginning, and entries lacking required fields are dropped while valid neighbours stay.
  it.each([
    ['nothing', null, []],
    ['a running download', JSON.stringify([task]), [task]],
    [
      'a download of unknown size',
      JSON.stringify([{ ...task, expectedBytes: 'big' }]),
      [{ ...task, expectedBytes: 0 }],
    ],
    ['entries without their file', JSON.stringify([{ id: 'b2' }, null, 'b3', task]), [task]],
    ['a record that is not a list', JSON.stringify({ b1: task }), []],
    ['not JSON', '[{"id":', []],
  ])('are read from %s', (_case, text, tasks) => {
    stored(text);
    expect(savedTasks()).toEqual(tasks);
  });
});
