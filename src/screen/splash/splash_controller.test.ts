/*
 * Checks the splash decision on fake time: after three seconds the controller opens the
 * introduction or the home page, depending on a stored flag. A one-key store stands behind a real
 * repository, and a recording function takes the place of navigation, so both the target and the
 * flag's value at that moment can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { JsonNumber } from '@/model/json';
import { LocalRepositoryNew } from '@/repository/local_repository_new';
import type { KvContainer } from '@/repository/kv';
import { SplashController } from './splash_controller';

/** A one-key stand-in for the default container. */
function box(initial?: unknown) {
  // Without an initial value the key is missing altogether, which is the first-run case and
  // differs from a stored 0.
  const values = new Map<string, unknown>(initial === undefined ? [] : [['firstTimeIntro', initial]]);
  return {
    read: (k: string) => values.get(k),
    write: (k: string, v: unknown) => {
      values.set(k, v);
    },
    values,
  } as unknown as KvContainer & { values: Map<string, unknown> };
}

describe('SplashController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Get.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
    Get.reset();
  });

  it.each([
    ['a first run', '/newIntro', undefined],
    ['a stored 0', '/newIntro', JsonNumber.int(0)],
    ['a stored 1', '/home', JsonNumber.int(1)],
  ])('after %s it waits 3 s from its first frame, then opens %s', async (_n, target, stored) => {
    const store = box(stored);
    const opened: Array<[string, unknown]> = [];
    const repo = new LocalRepositoryNew(store);
    // Reads the flag at the moment of opening; reading it afterwards could not show that it was
    // written first.
    Get.put(new SplashController(repo, (name) => opened.push([name, store.values.get('firstTimeIntro')])));
    // Stops one millisecond short, so 2999 + 1 pins the delay to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened.map((o) => o[0])).toEqual([target]);
    // the flag is 1 before the onboarding opens
    expect(repo.getFirstTimeIntro()).toBe(true);
    if (target === '/newIntro') expect((opened[0][1] as JsonNumber).value).toBe(1);
  });

  it('leaving the splash before the 3 s cancels the decision', async () => {
    const opened: string[] = [];
    Get.put(new SplashController(new LocalRepositoryNew(box()), (n) => opened.push(n)));
    await vi.advanceTimersByTimeAsync(1000);
    Get.delete(SplashController);
    // Brings the total to 6000 ms, well past the deadline, so a timer that survived the delete
    // would have fired.
    await vi.advanceTimersByTimeAsync(5000);
    expect(opened).toEqual([]);
  });
});
