// Every platform service is replaced by its fake from src/platform/testing; tests drive the fakes.
jest.mock('@/platform/keyValueStore', () => require('@/platform/testing/keyValueStore'));
jest.mock('@/platform/secureStore', () => require('@/platform/testing/secureStore'));
jest.mock('@/platform/reachability', () => require('@/platform/testing/reachability'));
jest.mock('@/platform/appState', () => require('@/platform/testing/appState'));
jest.mock('@/platform/deviceInfo', () => require('@/platform/testing/deviceInfo'));
jest.mock('@/platform/opener', () => require('@/platform/testing/opener'));
jest.mock('@/platform/share', () => require('@/platform/testing/share'));

beforeEach(() => {
  require('@/platform/testing').resetPlatformFakes();
});
