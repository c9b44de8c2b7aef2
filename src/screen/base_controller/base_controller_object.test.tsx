// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { Get } from '@/platform/container';
import { ApiErrorType } from '@/model/api_callback';
import { ApiService } from '@/service/api_service';
import { mount, type Mounted } from '@/custom/test_render';
import { AppStatus } from './app_status';
import { BaseControllerObject } from './base_controller_object';

/** A record equal by id, like the catalogue's. */
class Stone {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
  /**
   * The name is left out on purpose of the comparison: two stones with id 'g' are equal, so the
   * name on screen tells which of the two instances is stored.
   */
  equals(o: unknown) {
    return o instanceof Stone && o.id === this.id;
  }
}

class StoneDetailController extends BaseControllerObject<Stone> {}

let view: Mounted | undefined;
beforeEach(() => {
  Get.reset();
  Get.put({} as ApiService, { as: ApiService });
});
afterEach(() => {
  view?.unmount();
  view = undefined;
  Get.reset();
});

/**
 * The four builders passed in share one counter, so `builds` counts renders whichever of them is
 * shown. The default empty face is not among them and adds nothing.
 */
function setup(withEmpty = false) {
  const c = Get.put(new StoneDetailController());
  const counts = { builds: 0 };
  view = mount(
    <>
      {c.appObjectX(
        (s) => {
          counts.builds++;
          return <b>{s.name}</b>;
        },
        (t) => {
          counts.builds++;
          return <i>error {t}</i>;
        },
        () => {
          counts.builds++;
          return <i>loading</i>;
        },
        withEmpty ? () => <i>no stone</i> : undefined,
      )}
    </>,
  );
  return { c, counts, view };
}

describe('object faces', () => {
  // forceNoResult reaches the error builder here, unlike on list screens, where it has an empty
  // face of its own.
  it.each([
    [AppStatus.loading, 'loading'],
    [AppStatus.error(ApiErrorType.network), 'error network'],
    [AppStatus.error(ApiErrorType.forceNoResult), 'error forceNoResult'],
    [AppStatus.empty, 'No data found'],
    [AppStatus.success, 'Granite'],
  ])('%s', (status, text) => {
    const { c, view } = setup();
    // The record is stored in each row, so the rows other than success also show that a status
    // with a flag set hides a record that is present.
    act(() => c.change(new Stone('g', 'Granite'), status));
    expect(view.text()).toBe(text);
  });

  it("uses the screen's empty face when given", () => {
    const { c, view } = setup(true);
    act(() => c.setStatus(AppStatus.empty));
    expect(view.text()).toBe('no stone');
  });
});

describe('object rebuilds', () => {
  it('writing an equal record does not rebuild; a different one does', () => {
    const { c, counts, view } = setup();
    act(() => c.change(new Stone('g', 'Granite'), AppStatus.success));
    const before = counts.builds;
    act(() => {
      // The setter returns early for an equal record, before storing or announcing, so both the
      // build count and the old name stay.
      c.value = new Stone('g', 'Granite again');
    });
    expect(counts.builds).toBe(before);
    expect(view.text()).toBe('Granite');
    act(() => {
      c.value = new Stone('b', 'Basalt');
    });
    // Exactly one more build: the id differs, so the setter stores the record and announces once.
    expect(counts.builds).toBe(before + 1);
    expect(view.text()).toBe('Basalt');
  });

  it('change always rebuilds, keeping the stored record when the new one is equal', () => {
    const { c, counts, view } = setup();
    const first = new Stone('g', 'Granite');
    act(() => c.change(first, AppStatus.success));
    const before = counts.builds;
    // `change` announces whatever it is given, because the status may have moved, but it swaps the
    // record only when the two differ. Hence one more build with the first instance, and its name,
    // still in place.
    act(() => c.change(new Stone('g', 'Granite again'), AppStatus.success));
    expect(counts.builds).toBe(before + 1);
    expect(c.value).toBe(first);
    expect(view.text()).toBe('Granite');
  });

  it('starts on the loading face without announcing', () => {
    const { c, counts } = setup();
    // The one build is the mount itself. Reading `status` and `value` afterwards must not add
    // another, since a read that announced would make rendering trigger itself.
    expect(counts.builds).toBe(1);
    expect(c.status).toBe(AppStatus.loading);
    expect(c.value).toBeUndefined();
    expect(counts.builds).toBe(1);
  });
});

// Loading, success and empty are shared instances that can be compared by identity. `error` builds
// a new object on each call, so two network errors match only through `equals`, which also
// compares the error type.
it('AppStatus constructors hold at most one flag', () => {
  const table = [
    [AppStatus.loading, true, false, false, undefined],
    [AppStatus.success, false, false, false, undefined],
    [AppStatus.error(ApiErrorType.logic), false, true, false, ApiErrorType.logic],
    [AppStatus.empty, false, false, true, undefined],
  ] as const;
  for (const [s, loading, error, empty, type] of table) {
    expect([s.isLoading, s.isError, s.isEmpty, s.errorType]).toEqual([loading, error, empty, type]);
  }
  expect(AppStatus.success.isSuccess).toBe(true);
  expect(AppStatus.error(ApiErrorType.network).equals(AppStatus.error(ApiErrorType.network))).toBe(true);
  expect(AppStatus.error(ApiErrorType.network).equals(AppStatus.error(ApiErrorType.logic))).toBe(false);
});
