/*
 * Runs the real phone downloader against a replaced native library and a mocked file system,
 * checking what callers are told and which files get deleted. Most tests start a download under id
 * 'A', feed library events into it by hand and compare the recorded reports. Failures decide the
 * rest: one that keeps its partial file lets a later start with resumeFrom continue the same
 * native task, while others delete the file and force a new task. Listing tests fill
 * library.listed first, then ask for existing downloads.
 */
import type * as NativeDownloader from '@/platform/downloader.native';
import { fileSystem } from '@/platform/fileSystem.native';
import { emitNative, library, resetLibrary } from '@/platform/testing/backgroundDownloaderLibrary';

// The phone downloader over a stand-in of the native library that behaves as the library does.
jest.mock('@kesha-antonov/react-native-background-downloader', () =>
  jest.requireActual('@/platform/testing/backgroundDownloaderLibrary'),
);
jest.mock('@/platform/fileSystem.native', () => ({
  fileSystem: { deleteFile: jest.fn(async () => undefined) },
}));

// The test set-up replaces the adapter with its fake; this test is about the real one.
const { downloader } = jest.requireActual<typeof NativeDownloader>('@/platform/downloader.native');

const emit = (name: 'begin' | 'progress' | 'done' | 'error', params: object) =>
  emitNative('A', name, params);

/** Waits, a turn at a time, until `count` is above 0. */
async function waitForCalls(count: () => number): Promise<void> {
  // Gives up after 20 turns without throwing, so a report that never comes fails the caller's own
  // expectation instead of hanging the test.
  for (let turn = 0; turn < 20 && count() === 0; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

beforeEach(() => {
  // The downloader's map of wrappers is module state and is not cleared here, so id 'A' can still
  // be known from an earlier test. A start without resumeFrom replaces that wrapper.
  resetLibrary();
  jest.mocked(fileSystem.deleteFile).mockClear();
});

/**
 * Handlers are attached in the same turn as the download call, while the native start waits for a
 * timer. Events a test emits straight away therefore already find their handlers, and `said` keeps
 * them in order of arrival.
 */
function start(network: 'any' | 'wifi' = 'wifi') {
  const said: string[] = [];
  const task = downloader
    .download({
      id: 'A',
      url: 'http://h/a.m4a',
      destination: '/d/A.m4a',
      priority: 'high',
      network,
    })
    .begin((bytes) => said.push(`begin ${bytes}`))
    .progress((fraction) => said.push(`progress ${fraction}`))
    .done(() => said.push('done'))
    .error((error) => said.push(`error ${String(error)}`));
  return { said, task };
}

describe('phone downloader', () => {
  it('reports the size, progress as a fraction and done for a whole file', () => {
    const { said } = start();
    emit('begin', { expectedBytes: 200 });
    emit('progress', { bytesDownloaded: 50, bytesTotal: 200 });
    emit('done', { bytesDownloaded: 200, bytesTotal: 200 });
    expect(said).toEqual(['begin 200', 'progress 0.25', 'done']);
    expect(fileSystem.deleteFile).not.toHaveBeenCalled();
  });

  it('a file that ends short of its announced size is an error and is removed', () => {
    const { said } = start();
    emit('begin', { expectedBytes: 200 });
    // The done event's own total equals its byte count, so only the 200 remembered from begin
    // shows that 120 bytes fall short.
    emit('done', { bytesDownloaded: 120, bytesTotal: 120 });
    expect(said).toEqual(['begin 200', 'error Error: download ended after 120 of 200 bytes']);
    expect(fileSystem.deleteFile).toHaveBeenCalledWith('/d/A.m4a');
  });

  // Codes from 400 to 599 count as the server's answer: 404 gives 'server' and deletes the file,
  // while -1001 falls outside that range and gives 'connection' with the bytes kept.
  it.each([
    ['a network error keeps what arrived for a resume', -1001, 'connection', true],
    ['an HTTP status removes the partial file', 404, 'server', false],
  ])('[fault] %s', (_case, errorCode, kind, kept) => {
    const errors: unknown[] = [];
    // The wrapper holds a single error handler, so this one takes the place of the handler
    // attached in start().
    start().task.error((error) => errors.push(error));
    emit('error', { error: 'broke', errorCode });
    expect(errors).toEqual([expect.objectContaining({ kind, partialKept: kept })]);
    expect(String(errors[0])).toBe(`Error: broke (${errorCode})`);
    expect(jest.mocked(fileSystem.deleteFile).mock.calls).toEqual(kept ? [] : [['/d/A.m4a']]);
  });

  it('a stop reports nothing and removes the partial file', async () => {
    const { said, task } = start();
    task.stop();
    // The stop has already set the wrapper's stopped flag, so this late error is swallowed before
    // it reaches the handler.
    emit('error', { error: 'cancelled', errorCode: -999 });
    // The file is deleted only once the native stop promise settles, so the check has to wait a
    // turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(said).toEqual([]);
    expect(fileSystem.deleteFile).toHaveBeenCalledWith('/d/A.m4a');
  });

  it('[fault] a broken-off transfer started again with resumeFrom goes on through the library', async () => {
    start();
    const first = library.tasksMap.get('A');
    // A network code marks the wrapper as resumable, which the next start needs in addition to
    // resumeFrom.
    emit('error', { error: 'lost', errorCode: -1005 });

    const said: string[] = [];
    downloader
      .download({
        id: 'A',
        url: 'http://h/a.m4a',
        destination: '/d/A.m4a',
        priority: 'high',
        network: 'wifi',
        resumeFrom: { expectedBytes: 200 },
      })
      .progress((fraction) => said.push(`progress ${fraction}`))
      .done(() => said.push('done'));
    // The resume is queued on a timer of its own, set earlier than this one, so it has run by the
    // time this wait ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The same native task goes on; no new one starts from byte 0.
    expect(library.tasksMap.get('A')).toBe(first);
    expect(first?.resumed).toBe(1);
    emit('progress', { bytesDownloaded: 150, bytesTotal: 200 });
    emit('done', { bytesDownloaded: 200, bytesTotal: 200 });
    expect(said).toEqual(['progress 0.75', 'done']);
  });

  // Both cases leave the wrapper not resumable: 503 is a failure that keeps nothing, and stop()
  // clears the flag itself.
  it.each([
    ['the last transfer failed with an HTTP status', 503],
    ['the last transfer was stopped', null],
  ])('a start with resumeFrom begins a new task when %s', async (_case, errorCode) => {
    const { task } = start();
    const first = library.tasksMap.get('A');
    if (errorCode === null) task.stop();
    else emit('error', { error: 'refused', errorCode });
    downloader.download({
      id: 'A',
      url: 'http://h/a.m4a',
      destination: '/d/A.m4a',
      priority: 'high',
      network: 'wifi',
      resumeFrom: { expectedBytes: 200 },
    });
    expect(library.tasksMap.get('A')).not.toBe(first);
    expect(first?.resumed).toBe(0);
  });

  it('[fault] a resume the library refuses is a failure that keeps nothing', async () => {
    start();
    emit('error', { error: 'lost', errorCode: -1005 });
    const first = library.tasksMap.get('A');
    if (first) first.failResume = new Error('no resume data');
    const errors: unknown[] = [];
    downloader
      .download({
        id: 'A',
        url: 'http://h/a.m4a',
        destination: '/d/A.m4a',
        priority: 'high',
        network: 'wifi',
        resumeFrom: { expectedBytes: 200 },
      })
      .error((error) => errors.push(error));
    // The refusal passes through a timer and then a rejected promise before the handler hears of
    // it, hence waiting for the report itself.
    await waitForCalls(() => errors.length);
    expect(errors).toEqual([expect.objectContaining({ partialKept: false })]);
    expect(fileSystem.deleteFile).toHaveBeenCalledWith('/d/A.m4a');
  });

  it('after a restart lists running and finished tasks with their fraction, not failed ones', async () => {
    library.listed = [
      {
        id: 'running',
        state: 'DOWNLOADING',
        bytesDownloaded: 50,
        bytesTotal: 200,
        destination: '/d/r.m4a',
      },
      {
        id: 'finished',
        state: 'DONE',
        bytesDownloaded: 200,
        bytesTotal: 200,
        destination: '/d/f.m4a',
      },
      {
        id: 'failed',
        state: 'FAILED',
        bytesDownloaded: 5,
        bytesTotal: 200,
        destination: '/d/x.m4a',
      },
    ];
    const tasks = await downloader.checkForExistingDownloads();
    expect(tasks.map((task) => [task.id, task.percent])).toEqual([
      ['running', 0.25],
      ['finished', 1],
    ]);
  });

  it('a restored task refused by the server removes its partial file, found where the library keeps it', async () => {
    // No download call gave this id a destination, so the path to delete can only come from the
    // listed entry.
    library.listed = [
      {
        id: 'R',
        state: 'DOWNLOADING',
        bytesDownloaded: 50,
        bytesTotal: 200,
        destination: '/d/R.m4a',
      },
    ];
    const [task] = await downloader.checkForExistingDownloads();
    const said: string[] = [];
    task?.error((error) => said.push(String(error)));

    emitNative('R', 'error', { error: 'gone', errorCode: 410 });

    expect(said).toEqual(['Error: gone (410)']);
    expect(fileSystem.deleteFile).toHaveBeenCalledWith('/d/R.m4a');
  });

  it('listing a task this process started gives back the same task, its handlers kept', async () => {
    const { said, task } = start();
    library.listed = [
      {
        id: 'A',
        state: 'DOWNLOADING',
        bytesDownloaded: 50,
        bytesTotal: 200,
        destination: '/d/A.m4a',
      },
    ];
    const [listed] = await downloader.checkForExistingDownloads();
    // Identity matters here: a second wrapper would lack the announced size and the handlers
    // already attached.
    expect(listed).toBe(task);

    emit('begin', { expectedBytes: 200 });
    emit('done', { bytesDownloaded: 120, bytesTotal: 120 });
    expect(said).toEqual(['begin 200', 'error Error: download ended after 120 of 200 bytes']);
  });

  it.each([
    ['wifi', false],
    ['any', true],
  ] as const)('network "%s" sets the mobile-data switch iOS obeys', (network, cellular) => {
    start(network);
    // Both switches follow the same choice: the global one for iOS, and the per-task flag, which
    // only Android reads.
    expect(library.config.allowsCellularAccess).toBe(cellular);
    expect(library.tasksMap.get('A')?.downloadParams?.isAllowedOverMetered).toBe(cellular);
  });
});
