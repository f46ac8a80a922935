// Runs before each measure file's modules, so the renderer finds the hook when it loads.
require('../src/ui/testing/renderCounter').installRenderHook();
