import type { DownloadTask as NativeTask } from '@kesha-antonov/react-native-background-downloader';

import type * as NativeDownloader from '@/platform/downloader.native';
import { fileSystem } from '@/platform/fileSystem.native';

// The phone downloader over a stand-in of the native library: its reports are driven by hand.
type Handlers = Partial<Record<'begin' | 'progress' | 'done' | 'error', (params: never) => void>>;

type FakeNative = NativeTask & { handlers: Handlers };

jest.mock('@kesha-antonov/react-native-background-downloader', () => {
  const natives: unknown[] = [];
  const make = (id: string, state = 'DOWNLOADING', destination?: string) => {
    const handlers: Handlers = {};
    const task = {
      id,
      state,
      bytesDownloaded: 50,
      bytesTotal: 200,
      downloadParams: destination ? { destination } : undefined,
      handlers,
      start: jest.fn(),
      stop: jest.fn(async () => undefined),
    } as Record<string, unknown>;
    for (const name of ['begin', 'progress', 'done', 'error'] as const) {
      task[name] = (handler: (params: never) => void) => {
        handlers[name] = handler;
        return task;
      };
    }
    natives.push(task);
    return task;
  };
  return {
    natives,
    createDownloadTask: jest.fn((params: { id: string; destination: string }) =>
      make(params.id, 'PENDING', params.destination),
    ),
    getExistingDownloadTasks: jest.fn(async () => [
      make('running', 'DOWNLOADING', '/d/running.m4a'),
      make('finished', 'DONE', '/d/finished.m4a'),
      make('failed', 'FAILED', '/d/failed.m4a'),
    ]),
    completeHandler: jest.fn(async () => undefined),
  };
});

jest.mock('@/platform/fileSystem.native', () => ({
  fileSystem: { deleteFile: jest.fn(async () => undefined) },
}));

const { natives } = jest.requireMock<{ natives: FakeNative[] }>(
  '@kesha-antonov/react-native-background-downloader',
);

// The test set-up replaces the adapter with its fake; this test is about the real one.
const { downloader } = jest.requireActual<typeof NativeDownloader>('@/platform/downloader.native');

function emit(name: keyof Handlers, params: object): void {
  const task = natives[natives.length - 1];
  (task?.handlers[name] as ((p: object) => void) | undefined)?.(params);
}

beforeEach(() => {
  natives.length = 0;
  jest.mocked(fileSystem.deleteFile).mockClear();
});

function start() {
  const said: string[] = [];
  const task = downloader
    .download({
      id: 'A',
      url: 'http://h/a.m4a',
      destination: '/d/A.m4a',
      priority: 'high',
      network: 'wifi',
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
    emit('done', { bytesDownloaded: 120, bytesTotal: 120 });
    expect(said).toEqual(['begin 200', 'error Error: download ended after 120 of 200 bytes']);
    expect(fileSystem.deleteFile).toHaveBeenCalledWith('/d/A.m4a');
  });

  it('an error removes the partial file; a stop reports nothing and removes it too', async () => {
    const { said } = start();
    emit('error', { error: 'timeout', errorCode: -1001 });
    expect(said).toEqual(['error Error: timeout (-1001)']);
    expect(fileSystem.deleteFile).toHaveBeenCalledWith('/d/A.m4a');

    const second = start();
    second.task.stop();
    emit('error', { error: 'cancelled', errorCode: -999 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(second.said).toEqual([]);
    expect(fileSystem.deleteFile).toHaveBeenCalledTimes(2);
  });

  it('after a restart lists running and finished tasks with their fraction, not failed ones', async () => {
    const tasks = await downloader.checkForExistingDownloads();
    expect(tasks.map((task) => [task.id, task.percent])).toEqual([
      ['running', 0.25],
      ['finished', 0.25],
    ]);
  });
});
