/*
 * Checks the two limiters that stand in front of speech recognition. ConcurrencyGate runs a
 * bounded number of tasks and queues a bounded number more, while PerKeyLimit counts running tasks
 * by key and has no queue. Both wrap a task's result as { value } and answer null when they
 * refuse, so a task that returns undefined can still be told from a refusal. The tests hold tasks
 * open with promises they release by hand, which makes the order of starts visible.
 */
import { ConcurrencyGate, PerKeyLimit } from '../speech/concurrencyGate';

test('two run at once, the next ones wait their turn in order, and a full queue is refused', async () => {
  // Two running places and two waiting ones: a and b start, c and d wait, and e, the fifth, gets
  // null.
  const gate = new ConcurrencyGate(2, 2);
  const running: string[] = [];
  const finished: string[] = [];
  const releases = new Map<string, () => void>();
  const task = (name: string) => () =>
    new Promise<string>((resolve) => {
      running.push(name);
      releases.set(name, () => {
        finished.push(name);
        resolve(name);
      });
    });
  const runs = ['a', 'b', 'c', 'd'].map((name) => gate.run(task(name)));
  const refused = await gate.run(task('e'));
  expect(refused).toBeNull();
  await Promise.resolve();
  expect(running).toEqual(['a', 'b']);
  // b is released before a, so c must start because it is next in the queue, whichever place came
  // free.
  releases.get('b')?.();
  // The next start comes some promise steps after the release; setImmediate fires once those
  // microtasks have drained.
  await new Promise((resolve) => setImmediate(resolve));
  expect(running).toEqual(['a', 'b', 'c']);
  releases.get('a')?.();
  await new Promise((resolve) => setImmediate(resolve));
  expect(running).toEqual(['a', 'b', 'c', 'd']);
  releases.get('c')?.();
  releases.get('d')?.();
  expect(await Promise.all(runs)).toEqual([{ value: 'a' }, { value: 'b' }, { value: 'c' }, { value: 'd' }]);
});

test('a failing task frees its place', async () => {
  // With no queue, the second run would get null if the rejected task still held the one place.
  const gate = new ConcurrencyGate(1, 0);
  await expect(gate.run(() => Promise.reject(new Error('crash')))).rejects.toThrow('crash');
  await expect(gate.run(async () => 'next')).resolves.toEqual({ value: 'next' });
});

test('a waiting task whose caller went away leaves the queue at once and never runs', async () => {
  const gate = new ConcurrencyGate(1, 1);
  let release = () => undefined as void;
  const first = gate.run(() => new Promise<void>((resolve) => (release = resolve)));
  const controller = new AbortController();
  let ran = false;
  const abandoned = gate.run(async () => {
    ran = true;
  }, controller.signal);
  controller.abort();
  expect(await abandoned).toBeNull();
  // Its place in the queue is free again.
  const next = gate.run(async () => 'next');
  release();
  await first;
  expect(await next).toEqual({ value: 'next' });
  expect(ran).toBe(false);
});

test('each key has its own limit; a key at its limit is refused while others run', async () => {
  const limit = new PerKeyLimit(2);
  const releases: (() => void)[] = [];
  const hold = () => new Promise<void>((resolve) => releases.push(resolve));
  const a1 = limit.run('a', hold);
  const a2 = limit.run('a', hold);
  expect(await limit.run('a', hold)).toBeNull();
  const b1 = limit.run('b', hold);
  releases.forEach((release) => release());
  expect(await Promise.all([a1, a2, b1])).toEqual([
    { value: undefined },
    { value: undefined },
    { value: undefined },
  ]);
  expect(await limit.run('a', async () => 'again')).toEqual({ value: 'again' });
});
