// Every platform service is replaced by its fake from src/platform/testing; tests drive the fakes.
jest.mock('@/platform/keyValueStore', () => require('@/platform/testing/keyValueStore'));
jest.mock('@/platform/secureStore', () => require('@/platform/testing/secureStore'));
jest.mock('@/platform/sessionStore', () => require('@/platform/testing/sessionStore'));
jest.mock('@/platform/reachability', () => require('@/platform/testing/reachability'));
jest.mock('@/platform/appState', () => require('@/platform/testing/appState'));
jest.mock('@/platform/deviceInfo', () => require('@/platform/testing/deviceInfo'));
jest.mock('@/platform/opener', () => require('@/platform/testing/opener'));
jest.mock('@/platform/share', () => require('@/platform/testing/share'));
jest.mock('@/platform/audioPlayer', () => require('@/platform/testing/audioPlayer'));
jest.mock('@/platform/fileSystem', () => require('@/platform/testing/fileSystem'));
jest.mock('@/platform/downloader', () => require('@/platform/testing/downloader'));
jest.mock('@/platform/backgroundTimer', () => require('@/platform/testing/backgroundTimer'));
jest.mock('@/platform/crashReporter', () => require('@/platform/testing/crashReporter'));
jest.mock('@/platform/tagManagement', () => require('@/platform/testing/tagManagement'));
jest.mock('@/platform/imageCache', () => require('@/platform/testing/imageCache'));
jest.mock('@/platform/dynamicLinks', () => require('@/platform/testing/dynamicLinks'));
jest.mock('@/platform/push', () => require('@/platform/testing/push'));
jest.mock('@/platform/identityClient', () => require('@/platform/testing/identityClient'));
jest.mock('@/platform/systemBack', () => require('@/platform/testing/systemBack'));
jest.mock('@/platform/storageSpace', () => require('@/platform/testing/storageSpace'));
jest.mock('@/platform/motion', () => require('@/platform/testing/motion'));
jest.mock('@/platform/keyboard', () => require('@/platform/testing/keyboard'));
// Glyphs come from an icon font that the test renderer does not load.
jest.mock('@/ui/Icon', () => ({ Icon: () => null }));

beforeEach(() => {
  require('@/platform/testing').resetPlatformFakes();
  require('@/core/clock').resetClock();
});

afterEach(() => {
  // A toast shown by a flow under test would otherwise keep its closing timer past the file.
  require('@/ui/toast').toast.closeAll();
  // So would a position poll the playback service left running.
  require('@/platform/testing/audioPlayer').stopProgressPolls();
});
