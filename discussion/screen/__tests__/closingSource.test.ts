/*
 * Checks which states a ClosingSource publishes to the subscribers of its store, and when. A
 * helper wires the source to mocked dependencies and collects the snapshots as they are heard, so
 * the tests can compare the whole sequence as well as the identity of the last object.
 */
import {
  ClosingSource,
  type ClosingSourceInputs,
  type ClosingSourceSnapshot,
} from '../closing/closingSource';

const EXPRESSING: ClosingSourceInputs = {
  expressing: true,
  sceneId: 's1',
  sessionId: 'd1',
  closingMessageId: null,
};

function watched(answer: () => Promise<unknown>) {
  const deps = {
    getDiscussionClosing: jest.fn(answer),
    onFetched: jest.fn(),
    onFailed: jest.fn(),
  };
  const source = new ClosingSource(deps as ConstructorParameters<typeof ClosingSource>[0]);
  const seen: ClosingSourceSnapshot[] = [];
  // Each notification is heard with the state it announces, at once.
  source.store.subscribe((state) => seen.push(state));
  return { source, deps, seen };
}

test('a request is heard as loading, then as the fetched prompt, each as it happens', async () => {
  const { source, deps, seen } = watched(async () => ({ status: 'ok', closing: { prompt: 'Your view?' } }));
  source.sync(EXPRESSING);
  // Nothing has been awaited yet, so the loading state has to be published synchronously, inside
  // sync.
  expect(seen).toEqual([{ fetched: null, loading: true }]);
  // The answer settles over a few microtasks; no time passes.
  for (let turn = 0; turn < 10 && source.getSnapshot().loading; turn += 1) await Promise.resolve();
  expect(seen).toEqual([
    { fetched: null, loading: true },
    { fetched: { prompt: 'Your view?' }, loading: true },
    { fetched: { prompt: 'Your view?' }, loading: false },
  ]);
  // Identity, not equality: a reader gets the very object that was last announced.
  expect(source.getSnapshot()).toBe(seen.at(-1));
  expect(deps.onFetched).toHaveBeenCalledTimes(1);
});

test('an update that changes nothing tells no one', () => {
  const { source, seen } = watched(async () => ({}));
  const before = source.getSnapshot();
  // With a closing message id present, sync must leave the state object itself in place, not an
  // equal copy.
  source.sync({ ...EXPRESSING, closingMessageId: 'm1' });
  expect(seen).toEqual([]);
  expect(source.getSnapshot()).toBe(before);
});
