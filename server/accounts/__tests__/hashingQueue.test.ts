/*
 * Drives the hashing queue with jobs that end only on command, so the order of starts can be
 * checked without real hashing or timing. A helper builds a queue with chosen bounds and failing
 * addresses; tests submit named jobs, finish them one at a time and compare the recorded starts.
 * Jobs left running would keep their promises pending, so tests finish what they started before
 * awaiting the results.
 */
import { HashingQueue, isBusy } from '../hashingQueue';

/** A queue whose jobs finish only when told, recording the order in which they started. */
function queueWith(bounds: { concurrency: number; queue: number }, failing: string[] = []) {
  const queue = new HashingQueue(bounds, (address) => failing.includes(address));
  const started: string[] = [];
  const finishers: (() => void)[] = [];
  const submit = (name: string, address: string) =>
    queue.run(
      address,
      () =>
        new Promise<string>((resolve) => {
          started.push(name);
          finishers.push(() => resolve(name));
        }),
    );
  /** Finishes the oldest running job and lets the next start. */
  const finishOne = async () => {
    finishers.shift()!();
    // The queue hands on its slot in promise callbacks; setImmediate fires after those have run,
    // so the next job has started by then.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { submit, started, finishOne };
}

test('a waiting job of an address that has not failed starts before those of failing addresses', async () => {
  const { submit, started, finishOne } = queueWith({ concurrency: 1, queue: 10 }, ['bad-1', 'bad-2']);
  const jobs = [submit('b1', 'bad-1'), submit('b2', 'bad-2'), submit('b3', 'bad-1'), submit('owner', 'owner')];
  for (let step = 0; step < 3; step++) await finishOne();
  // When b1 ends, owner is the only address not failing. After it, bad-2 and bad-1 rank equal, and
  // bad-2 joined the lines first.
  expect(started).toEqual(['b1', 'owner', 'b2', 'b3']);
  await finishOne();
  await Promise.all(jobs);
});

test('addresses take turns: one address with many jobs waiting does not keep another behind all of them', async () => {
  const { submit, started, finishOne } = queueWith({ concurrency: 1, queue: 10 });
  const jobs = [1, 2, 3, 4].map((index) => submit(`busy-${index}`, 'busy'));
  jobs.push(submit('other', 'other'));
  for (let step = 0; step < 4; step++) await finishOne();
  // When busy-1 ends, its address still counts as running, so other ranks better despite arriving
  // last.
  expect(started.slice(0, 3)).toEqual(['busy-1', 'other', 'busy-2']);
  await finishOne();
  await Promise.all(jobs);
});

test('a full queue refuses the newcomer, unless it ranks better than a waiting job, which is refused instead', async () => {
  const { submit, started, finishOne } = queueWith({ concurrency: 1, queue: 2 }, ['bad']);
  const first = submit('bad-1', 'bad');
  const waiting = [submit('bad-2', 'bad'), submit('bad-3', 'bad')];
  // bad-4 would stand at depth 2 of its line, behind bad-3 at depth 1, so it cannot displace it.
  expect(isBusy(await submit('bad-4', 'bad'))).toBe(true);
  const owner = submit('owner', 'owner');
  // owner ranks better than both waiting jobs; the deepest one, bad-3, gives up its place.
  expect(isBusy(await waiting[1])).toBe(true);
  await finishOne();
  await finishOne();
  await finishOne();
  expect([await first, await owner, await waiting[0]]).toEqual(['bad-1', 'owner', 'bad-2']);
  expect(started).toEqual(['bad-1', 'owner', 'bad-2']);
});

test('with no room to wait, a job runs only while a slot is free', async () => {
  const { submit, finishOne } = queueWith({ concurrency: 1, queue: 0 });
  const running = submit('a', 'a');
  // Zero waiting jobs already meet the bound of 0, and there is no waiting job to displace.
  expect(isBusy(await submit('b', 'b'))).toBe(true);
  await finishOne();
  expect(await running).toBe('a');
  const next = submit('c', 'c');
  await finishOne();
  expect(await next).toBe('c');
});
