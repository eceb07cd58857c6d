// Every test starts with an empty store of entries on the "device": what one test kept must not
// open another test's create screen.
const { IDBFactory } = require('fake-indexeddb');
const path = require('node:path');

const scheduling = require(
  path.join(path.dirname(require.resolve('fake-indexeddb')), 'lib/scheduling.js'),
);

// The in-memory IndexedDB steps through setImmediate, which tests that fake the clock for the
// screens' pauses also fake: it keeps the real one, as a browser's database keeps working
// whatever a page's timers do.
const realSetImmediate = setImmediate;
scheduling.queueTask = (task) => realSetImmediate(task);

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

// The app-wide sender ends with the test that made it: left behind, it would go on sending for
// an account and a server that are gone.
afterEach(() => require('../src/bloc/OutboxBloc').stopSender());
