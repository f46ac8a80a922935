import type * as NativeFiles from '@/platform/fileSystem.native';

// The native module the app ships for iOS, and the file system module, stood in for.
jest.mock('expo', () => {
  const mockExclude = jest.fn(async (_uri: string) => undefined);
  return {
    mockExclude,
    requireOptionalNativeModule: (name: string) =>
      name === 'BackupExclusion' ? { exclude: mockExclude } : null,
  };
});
jest.mock('expo-file-system', () => {
  const mockCreated: string[] = [];
  return {
    mockCreated,
    Paths: { document: { uri: 'file:///data/documents/' } },
    File: class {},
    Directory: function MockDirectory(this: { create(): void }, mockUri: string) {
      this.create = () => void mockCreated.push(mockUri);
    },
  };
});
jest.mock('expo-file-system/legacy', () => ({}));

const { mockExclude } = jest.requireMock<{ mockExclude: jest.Mock }>('expo');
const { mockCreated } = jest.requireMock<{ mockCreated: string[] }>('expo-file-system');
// The test set-up replaces the adapter with its fake; this test is about the real one.
const { fileSystem } = jest.requireActual<typeof NativeFiles>('@/platform/fileSystem.native');

it.each([
  [true, ['file:///data/documents/com.app']],
  [false, []],
])(
  'a folder made with excludeFromBackup %s is kept out of backups only when asked',
  async (flag, marked) => {
    mockExclude.mockClear();
    await fileSystem.makeDirectory('/data/documents/com.app', { excludeFromBackup: flag });
    expect(mockCreated).toContain('file:///data/documents/com.app');
    expect(mockExclude.mock.calls.map(([uri]) => uri)).toEqual(marked);
  },
);
