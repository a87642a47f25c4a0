/** jsdom's own session history; a Back (`history.go`) waits in its queue until a later turn. */
type JsdomWindow = Window & { _sessionHistory?: { _historyTraversalQueue: Set<unknown> } };

// AsyncStorage's web implementation runs on jsdom's localStorage: start each test empty.
// The web app's screens have addresses, and each test starts at the first one: a Back that the
// last test set off lands first, so that it cannot carry this test's app to an earlier address.
// (Tests that need Node's own fetch run in the node environment, which has no window.)
beforeEach(async () => {
  if (typeof window === 'undefined') return;
  window.localStorage.clear();
  const history = (window as JsdomWindow)._sessionHistory;
  while (history?._historyTraversalQueue.size) await new Promise((resolve) => setTimeout(resolve, 0));
  window.history.replaceState(null, '', '/');
});

// The process-wide services, as the entry installs them (for tests of the app's views).
if (typeof window !== 'undefined') require('./src/app/processServices');

// Screens wait on real local services; on a busy machine an answer can take several seconds.
// A condition that holds ends the wait at once, so only a failing wait runs this long.
if (typeof window !== 'undefined') require('@testing-library/react').configure({ asyncUtilTimeout: 10_000 });

// No map can draw here (jsdom has no WebGL, and the web map loads its engine by a dynamic
// import that jest cannot run): every test sees the map port's stand-in.
jest.mock('./src/platform/map', () => require('./src/testing/mapStandIn'));

// jsdom has no ResizeObserver; the navigation library only uses it to follow layout changes.
if (typeof window !== 'undefined' && !('ResizeObserver' in window)) {
  class NoResizeObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  Object.assign(window, { ResizeObserver: NoResizeObserver });
}

// Icon glyphs come from a font file that jsdom cannot load; draw each icon as its name instead.
jest.mock('./src/ui/AppIcon', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  const Icon = ({ name }: { name: string }) => createElement(Text, null, `[${name}]`);
  Icon.font = {};
  return { __esModule: true, default: Icon };
});
