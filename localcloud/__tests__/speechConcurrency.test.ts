import { ConcurrencyGate } from '../speech/concurrencyGate';

test('two run at once, the next ones wait their turn in order, and a full queue is refused', async () => {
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
  releases.get('b')?.();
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
  const gate = new ConcurrencyGate(1, 0);
  await expect(gate.run(() => Promise.reject(new Error('crash')))).rejects.toThrow('crash');
  await expect(gate.run(async () => 'next')).resolves.toEqual({ value: 'next' });
});
