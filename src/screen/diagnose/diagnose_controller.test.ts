/*
 * Checks how `DiagnoseController` loads its strip: when it first asks, how many conditions it
 * keeps, and what failures, overlapping retries and closing do. Each test gets a fresh fixture and
 * controller on fake timers, moves the clock by hand, then answers the recorded requests itself
 * through `fx.api`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '@/model/api_callback';
import { Get } from '@/platform/container';
import { AppStatus } from '@/screen/base_controller';
import { COMMON_DISEASES_DELAY_MS, DiagnoseController } from './diagnose_controller';
import { diagnoseFixture, diseasePage } from './test_support';

let fx: ReturnType<typeof diagnoseFixture>;
let c: DiagnoseController;

beforeEach(() => {
  // Fake timers come first so that the controller's waits are scheduled on them. The fixture
  // precedes the controller, which looks up its connectivity service while being constructed.
  vi.useFakeTimers();
  fx = diagnoseFixture();
  c = Get.put(new DiagnoseController());
  vi.advanceTimersByTime(1); // the ready hook runs after the next frame
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

const names = () => c.value.map((i) => i.name);

describe('the strip of common conditions', () => {
  it('asks for the empty query once, a second after the controller is ready, and never again by itself', () => {
    expect(c.status).toEqual(AppStatus.loading);
    // The setup already spent 1 ms, so 998 more reach 999 and nothing may be asked yet; the single
    // millisecond after that reaches 1000.
    vi.advanceTimersByTime(COMMON_DISEASES_DELAY_MS - 2);
    expect(fx.api.asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fx.api.asked).toEqual(['@0']);
    fx.api.last.ok(diseasePage(12, 10));
    vi.advanceTimersByTime(60_000);
    expect(fx.api.asked).toEqual(['@0']);
  });

  // The cases sit on both sides of the cap of 10. With no conditions, the status must still be
  // success, not empty.
  it.each([
    { name: '25 conditions: the first 10, in answer order', total: 25, n: 25, want: 10 },
    { name: '3 conditions: all three', total: 3, n: 3, want: 3 },
    { name: 'none: an empty strip, still a success', total: 0, n: 0, want: 0 },
  ])('$name', ({ total, n, want }) => {
    vi.advanceTimersByTime(COMMON_DISEASES_DELAY_MS);
    fx.api.last.ok(diseasePage(total, n));
    expect(names()).toEqual(Array.from({ length: want }, (_, i) => `Condition ${i}`));
    expect(c.status).toEqual(AppStatus.success);
    // the title and "View All" show
    expect(c.isLoading.value).toBe(false);
  });

  it.each([ApiErrorType.network, ApiErrorType.logic])('a %s failure: the error state, title and "View All" hidden; the retry loads again, once', (type) => {
    vi.advanceTimersByTime(COMMON_DISEASES_DELAY_MS);
    fx.api.last.fail(type);
    expect(c.status).toEqual(AppStatus.error(type));
    expect(c.isLoading.value).toBe(true);
    // The retry has no delay: the loading status is set within the call, and the request can be
    // answered without moving the clock.
    c.getCommonDiseases();
    expect(c.status).toEqual(AppStatus.loading);
    fx.api.last.ok(diseasePage(4, 4));
    expect(names()).toHaveLength(4);
    expect(c.isLoading.value).toBe(false);
  });

  it('two retries in a row: only the latest answer counts, and the strip is never doubled', () => {
    vi.advanceTimersByTime(COMMON_DISEASES_DELAY_MS);
    fx.api.last.fail();
    c.getCommonDiseases();
    c.getCommonDiseases();
    // The first entry is the load that already failed, so it is skipped. The newer retry is
    // answered first, and both late replies to the older one must change nothing, leaving 2 rows
    // rather than 5 or 7.
    const [, older, newer] = fx.api.searches;
    newer.ok(diseasePage(2, 2));
    older.fail();
    older.ok(diseasePage(5, 5));
    expect(names()).toEqual(['Condition 0', 'Condition 1']);
    expect(c.status).toEqual(AppStatus.success);
  });

  it('closed before its second is up, it asks nothing', () => {
    // The ready hook ran during setup, so the wait is already pending when the controller is
    // deleted.
    Get.delete(DiagnoseController);
    vi.advanceTimersByTime(COMMON_DISEASES_DELAY_MS * 2);
    expect(fx.api.asked).toEqual([]);
  });
});
