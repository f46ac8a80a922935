// Bundles the browser audio adapters, the download manager, the app's player front and its start-up
// handlers into one script for a test page.
// The script is added to a page of the app's origin (so the services' CORS rules and the origin's
// private file system apply) and exposes `window.audioHarness`; the app itself exposes nothing.
import { resolve } from 'node:path';

import { build, type Plugin } from 'esbuild';
import type { Page } from 'playwright-core';

import type { AudioPlayerService } from '../src/platform/audioPlayer.types';
import type { Downloader } from '../src/platform/downloader.types';
import type { FileSystemService } from '../src/platform/fileSystem.types';

const root = resolve(__dirname, '..');

// Modules that pull in the crash reporter, analytics client or native device info are replaced by
// quiet stand-ins; everything under test is the real code.
const STUBS: Record<string, string> = {
  '@/core/logger': `
    const log = (...values) => { (globalThis.__audioLog ??= []).push(values.map(String).join('')); };
    export const saveToLog = () => {};
    export const logger = { info: () => {}, warn: () => {}, debug: () => {}, error: log };`,
  '@/core/analytics': `
    export const events = [];
    export function logEvent(name, payload) { (globalThis.__audioEvents ??= []).push([name, payload]); }
    export function logView() {}
    export async function setup() {}`,
  '@/platform/deviceInfo': `
    export const deviceInfo = { platform: 'web', version: '1.0.0', buildNumber: '1', applicationId: 'com.mrdad.verosa' };`,
  '@/platform/keyValueStore': `
    const data = new Map();
    export const keyValueStore = {
      async getItem(key) { return data.get(key) ?? null; },
      async setItem(key, value) { data.set(key, value); },
      async removeItem(key) { data.delete(key); },
    };`,
  // The harness binds its own store.
  '@/state/store': `export const store = undefined;`,
  // The signed-in screens are not in the harness; Home's prefetch, which waits for them, never runs.
  '@/navigation/SignedInStack.load': `export const loadAppStack = () => new Promise(() => {});`,
};

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

const stubs: Plugin = {
  name: 'audio-harness-stubs',
  setup(esbuild) {
    esbuild.onResolve(
      // Exactly the stubbed names, so a module that moves cannot slip past its stand-in.
      { filter: new RegExp(`^(${Object.keys(STUBS).map(escapeRegExp).join('|')})$`) },
      (args) => ({
        path: args.path,
        namespace: 'stub',
      }),
    );
    esbuild.onLoad({ filter: /.*/, namespace: 'stub' }, (args) => ({
      contents: STUBS[args.path] ?? '',
      loader: 'js',
    }));
  },
};

const ENTRY = `
import { combineReducers, configureStore, createReducer } from '@reduxjs/toolkit';

import { runExtension } from '@/services/extensionPoints';
// Registers the app's start-up handlers (preparing the player, restoring the playing book).
import '@/app/sessionExtensions';
import { bookPlayer } from '@/audio/bookPlayer';
import { bindAudioStore } from '@/audio/audioStore';
import { downloadAudioFile, downloadTask } from '@/audio/downloadManager';
import { audioPlayer } from '@/platform/audioPlayer';
import { downloader } from '@/platform/downloader';
import { fileSystem } from '@/platform/fileSystem';
import books, { addDownload, updateDownloadPercentage } from '@/state/books';
import { persistRoot } from '@/state/persistence';

// Survives a reload of the page, like the app's record does. The app on the page keeps its own
// record in localStorage under the same key, so these keys get a prefix of their own.
const PAGE_STORAGE_PREFIX = 'audioHarness:';
const pageStorage = {
  async getItem(key) { return localStorage.getItem(PAGE_STORAGE_PREFIX + key); },
  async setItem(key, value) { localStorage.setItem(PAGE_STORAGE_PREFIX + key, value); },
  async removeItem(key) { localStorage.removeItem(PAGE_STORAGE_PREFIX + key); },
};

function createAudioStore(storage) {
  const reducer = combineReducers({
    books,
    // Signed in: the player is restored only for a signed-in user.
    user: createReducer({ allowDownloadsViaCellular: true, isSignedIn: true }, () => {}),
    player: createReducer({ sleepTimer: -1, timeLeftToSleepSeconds: 0, speed: 1 }, () => {}),
  });
  // The app's own record, restore checks and merge, over whatever storage the journey hands in.
  const persisted = storage ? persistRoot(reducer, { storage, sections: ['books'] }) : undefined;
  const store = configureStore({
    reducer: persisted ? persisted.reducer : reducer,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  if (persisted) store.persistor = persisted.start(store);
  bindAudioStore(store);
  return store;
}

window.audioHarness = {
  fileSystem, downloader, audioPlayer, downloadTask, createAudioStore, downloadAudioFile, addDownload,
  updateDownloadPercentage, bookPlayer, runExtension, pageStorage,
  log: () => globalThis.__audioLog ?? [],
  events: () => globalThis.__audioEvents ?? [],
};
`;

/** `settings` are build-time settings (`EXPO_PUBLIC_*`) that the harness is built with. */
export async function buildAudioHarness(settings: Record<string, string> = {}): Promise<string> {
  const inlined = Object.fromEntries(
    Object.entries(settings).map(([name, value]) => [`process.env.${name}`, JSON.stringify(value)]),
  );
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: root, sourcefile: 'audio-harness.ts', loader: 'ts' },
    absWorkingDir: root,
    tsconfig: resolve(root, 'tsconfig.web.json'),
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.mjs', '.json'],
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env': '{}',
      __DEV__: 'false',
      ...inlined,
    },
    plugins: [stubs],
    logLevel: 'silent',
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error('the audio harness did not build');
  return output.text;
}

/** Adds the harness to a page that shows the app's origin. */
export async function installAudioHarness(page: Page, script: string): Promise<void> {
  // Functions handed to page.evaluate are compiled by tsx, which names them through `__name`.
  await page.addScriptTag({ content: 'window.__name = (fn) => fn;\n' + script });
  await page.waitForFunction(() => 'audioHarness' in window);
}

/** The parts of a harness store that the journeys and the benchmark read. */
interface HarnessStore {
  dispatch(action: unknown): Promise<void> | unknown;
  subscribe(listener: () => void): () => void;
  getState(): {
    books: {
      downloads: HarnessBook[];
      downloadProgress: Record<string, number>;
      trackPosition: Record<string, number>;
      playingBook?: HarnessBook;
    };
  };
  /** Present when the store was made over a storage. */
  persistor?: { getState(): { bootstrapped: boolean }; flush(): Promise<unknown> };
}

interface HarnessBook {
  isbn: string;
  title: string;
  author: string;
  cover: string;
  chapters: unknown[];
  localFileName: string;
  fileByteSize: number;
  downloadErrored: boolean;
}

interface HarnessStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

declare global {
  interface Window {
    audioHarness: {
      fileSystem: FileSystemService;
      downloader: Downloader;
      audioPlayer: AudioPlayerService;
      createAudioStore(storage?: HarnessStorage): HarnessStore;
      addDownload(book: object): unknown;
      updateDownloadPercentage(payload: { isbn: string; position: number }): unknown;
      downloadAudioFile(book: object, assets: { url: string; chapters: unknown[] }): unknown;
      /** The app's player front: what screens and start-up call. */
      bookPlayer: {
        setup(speed: number): Promise<void>;
        play(
          book: object,
          source: string,
          startPosition: number | undefined,
          isSample: boolean,
          holdStart: boolean,
        ): Promise<void>;
        storeTrackPosition(): Promise<void>;
      };
      /** Runs the handlers the app registered at a start-up or session point. */
      runExtension(point: string): Promise<void>;
      /** A storage in the page's localStorage, kept across reloads. */
      pageStorage: HarnessStorage;
      events(): [string, unknown][];
      log(): string[];
    };
  }
}
