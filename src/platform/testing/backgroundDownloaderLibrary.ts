// A stand-in for the background downloader library that behaves as the library does (read from
// its own sources): native events reach the task object last made for an id; listing the tasks
// (after a restart, or again while they run) makes new objects that take over the handlers of
// the previous one and hold the file path at the top level (`destination`), while a task made
// by `createDownloadTask` keeps it in `downloadParams`. `setConfig` holds the global settings.
// Used with `jest.mock('@kesha-antonov/react-native-background-downloader', ...)`.

type Handler = (params: never) => void;
type HandlerName = 'begin' | 'progress' | 'done' | 'error';

export interface FakeNativeTask {
  id: string;
  state: string;
  bytesDownloaded: number;
  bytesTotal: number;
  destination?: string;
  downloadParams?: {
    url: string;
    destination: string;
    isAllowedOverMetered: boolean;
    isAllowedOverRoaming: boolean;
  };
  handlers: Partial<Record<HandlerName, Handler>>;
  started: boolean;
  stopped: boolean;
  /** Calls of `resume`; `failResume` makes the next one reject. */
  resumed: number;
  failResume?: Error;
  begin(handler: Handler): FakeNativeTask;
  progress(handler: Handler): FakeNativeTask;
  done(handler: Handler): FakeNativeTask;
  error(handler: Handler): FakeNativeTask;
  start(): void;
  stop(): Promise<void>;
  resume(): Promise<void>;
}

/** What the phone still runs, as `getExistingDownloadTasks` will list it. */
export interface ListedTask {
  id: string;
  state: 'DOWNLOADING' | 'PAUSED' | 'DONE' | 'FAILED' | 'STOPPED';
  bytesDownloaded: number;
  bytesTotal: number;
  destination: string;
}

export const library = {
  tasksMap: new Map<string, FakeNativeTask>(),
  listed: [] as ListedTask[],
  config: { allowsCellularAccess: true },
  completed: [] as string[],
};

type TaskInfo = Pick<
  FakeNativeTask,
  'id' | 'state' | 'bytesDownloaded' | 'bytesTotal' | 'destination'
>;

function make(info: TaskInfo, original?: FakeNativeTask): FakeNativeTask {
  const task = {
    ...info,
    handlers: { ...original?.handlers },
    started: false,
    stopped: false,
    resumed: 0,
  } as FakeNativeTask;
  for (const name of ['begin', 'progress', 'done', 'error'] as const) {
    task[name] = (handler: Handler) => {
      task.handlers[name] = handler;
      return task;
    };
  }
  task.start = () => void (task.started = true);
  task.stop = async () => void (task.stopped = true);
  task.resume = async () => {
    task.resumed += 1;
    if (task.failResume) throw task.failResume;
  };
  return task;
}

export function createDownloadTask(params: {
  id: string;
  url: string;
  destination: string;
  isAllowedOverMetered?: boolean;
  isAllowedOverRoaming?: boolean;
}): FakeNativeTask {
  const { id, url, destination, isAllowedOverMetered = true, isAllowedOverRoaming = true } = params;
  const task = make({ id, state: 'PENDING', bytesDownloaded: 0, bytesTotal: 0 });
  task.downloadParams = { url, destination, isAllowedOverMetered, isAllowedOverRoaming };
  library.tasksMap.set(id, task);
  return task;
}

export async function getExistingDownloadTasks(): Promise<FakeNativeTask[]> {
  return library.listed.map((info) => {
    const task = make({ ...info }, library.tasksMap.get(info.id));
    library.tasksMap.set(info.id, task);
    return task;
  });
}

export function setConfig(config: { allowsCellularAccess?: boolean }): void {
  if (config.allowsCellularAccess !== undefined) {
    library.config.allowsCellularAccess = config.allowsCellularAccess;
  }
}

export async function completeHandler(id: string): Promise<void> {
  library.completed.push(id);
}

/** Test control: a native event for the task with this id. */
export function emitNative(id: string, name: HandlerName, params: object): void {
  (library.tasksMap.get(id)?.handlers[name] as ((p: object) => void) | undefined)?.(params);
}

export function resetLibrary(): void {
  library.tasksMap.clear();
  library.listed = [];
  library.config = { allowsCellularAccess: true };
  library.completed = [];
}
