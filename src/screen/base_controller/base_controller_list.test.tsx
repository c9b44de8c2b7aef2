// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { Get } from '@/platform/container';
import { ApiErrorType } from '@/model/api_callback';
import { ApiService } from '@/service/api_service';
import { click, mount, type Mounted } from '@/custom/test_render';
import { AppStatus } from './app_status';
import { BaseControllerList } from './base_controller_list';

class StoneListController extends BaseControllerList<string> {}

/**
 * Collects the views mounted by the running test so that `afterEach` can unmount them; the retry
 * test also takes its view back from here as `views[0]`.
 */
let views: Mounted[] = [];
const show = (node: Parameters<typeof mount>[0]) => {
  const m = mount(node);
  views.push(m);
  return m;
};

beforeEach(() => {
  Get.reset();
  Get.put({} as ApiService, { as: ApiService });
});
afterEach(() => {
  for (const v of views) v.unmount();
  views = [];
  Get.reset();
});

/**
 * Registers the controller first and then mounts its list with the given options. `builds.content`
 * counts runs of the content builder alone; spinner, error and empty faces leave it unchanged.
 */
function setup(options: Parameters<BaseControllerList<string>['appListX']>[1] = {}) {
  const c = Get.put(new StoneListController());
  const builds = { content: 0 };
  const view = show(
    <div>
      {c.appListX((items) => {
        builds.content++;
        return (
          <ul>
            {items.map((s) => (
              <li key={s}>{s}</li>
            ))}
          </ul>
        );
      }, options)}
    </div>,
  );
  return { c, view, builds };
}

describe('list state faces', () => {
  // In the last column 'loading' is a marker for the spinner, found by its test id. The other
  // entries are the whole text of the face with title, message and button label run together, so a
  // changed wording in any of them fails the row.
  it.each([
    ['no status yet', undefined, 'loading'],
    ['loading', AppStatus.loading, 'loading'],
    ['network error', AppStatus.error(ApiErrorType.network), 'No internet ConnectionCheck your connection or try againRetry internet'],
    ['logic error', AppStatus.error(ApiErrorType.logic), 'No internet ConnectionAn error has occurred on our service.\nPlease try again laterRetry internet'],
    ['force no result', AppStatus.error(ApiErrorType.forceNoResult), 'No data found'],
    ['empty', AppStatus.empty, 'No data found'],
    ['success', AppStatus.success, 'granitebasalt'],
  ])('%s', (_name, status, expected) => {
    const { c, view } = setup();
    act(() => {
      // `append` sets success itself, so the status under test has to be written after it; the
      // other order would show the content face in each row.
      c.append(['granite', 'basalt']);
      if (status) c.setStatus(status);
      else (c as unknown as { _status: undefined })._status = undefined;
      // The undefined row writes the field directly, which announces nothing. This call makes the
      // view render again, and its read of `status` then puts loading back.
      c.update();
    });
    if (expected === 'loading') expect(view.container.querySelector('[data-testid="app-loading"]')).not.toBeNull();
    else expect(view.text()).toBe(expected);
  });

  it("uses the screen's own faces when given", () => {
    const onError = vi.fn((t: ApiErrorType) => <b>err {t}</b>);
    const { c, view } = setup({
      onLoading: () => <b>wait</b>,
      onEmpty: () => <b>none</b>,
      onForceEmpty: () => <b>nothing matched</b>,
      onError,
    });
    expect(view.text()).toBe('wait');
    act(() => c.setStatus(AppStatus.empty));
    expect(view.text()).toBe('none');
    act(() => c.setStatus(AppStatus.error(ApiErrorType.forceNoResult)));
    expect(view.text()).toBe('nothing matched');
    // A forceNoResult status has `isError` set, yet `listFace` sends it to the force-empty face,
    // so the error builder must still be untouched here.
    expect(onError).not.toHaveBeenCalled();
    act(() => c.setStatus(AppStatus.error(ApiErrorType.logic)));
    expect(view.text()).toBe('err logic');
  });
});

describe('rebuilds', () => {
  it('the first status read creates loading without rebuilding; announcing writes rebuild', () => {
    const c = Get.put(new StoneListController());
    let renders = 0;
    show(
      <>
        {c.appListX(
          () => {
            renders++;
            return null;
          },
          {
            onLoading: () => {
              renders++;
              return null;
            },
          },
        )}
      </>,
    );
    // Mounting renders once. After that, reading `status` adds nothing, while `append`, `clear`
    // and `setStatus` add one each, giving 2, 3 and 4. The last step counts although the status
    // was success already, because `setStatus` does not compare.
    expect(renders).toBe(1);
    expect(c.status).toBe(AppStatus.loading);
    expect(renders).toBe(1);
    act(() => c.append([]));
    expect(renders).toBe(2);
    act(() => c.clear());
    expect(renders).toBe(3);
    act(() => c.setStatus(AppStatus.success));
    expect(renders).toBe(4);
  });

  it('removeLast changes what the next rebuild shows but does not rebuild', () => {
    const { c, view, builds } = setup();
    act(() => c.append(['granite', 'basalt', 'obsidian']));
    const before = builds.content;
    // The item is popped from the stored array in place without an announcement, so the page keeps
    // showing three stones until `update` makes the builder read the array again.
    act(() => c.removeLast());
    expect(builds.content).toBe(before);
    expect(view.text()).toBe('granitebasaltobsidian');
    act(() => c.update());
    expect(view.text()).toBe('granitebasalt');
  });

  it('append of an empty batch still leaves the success face', () => {
    const { c, view } = setup();
    act(() => c.setStatus(AppStatus.empty));
    // `append` sets success without looking at how many items came, so a screen that wants the
    // empty face for an empty batch has to set that status itself, after appending.
    act(() => c.append([]));
    expect(c.status.isSuccess).toBe(true);
    expect(view.container.querySelector('ul')).not.toBeNull();
  });

  it('the start hook empties the list quietly', () => {
    const c = new StoneListController();
    // Filled before it is registered, so there is something for the start hook to drop. The append
    // also sets success, which makes the mount below run the content builder.
    c.append(['quartz']);
    let renders = 0;
    show(
      <>
        {c.appListX(() => {
          renders++;
          return null;
        })}
      </>,
    );
    const before = renders;
    act(() => {
      // Registering runs `onInit`, which swaps in a new array without announcing: the value is
      // empty afterwards, but the render count stays put.
      Get.put(c);
    });
    expect(c.value).toEqual([]);
    expect(renders).toBe(before);
  });
});

describe('retry', () => {
  it("puts the spinner up before calling the screen's reload", () => {
    const seen: boolean[] = [];
    // Declared ahead of `setup` because the retry callback reads the controller, which exists only
    // once `setup` has run.
    let c!: StoneListController;
    const onRetry = vi.fn(() => {
      seen.push(c.status.isLoading);
    });
    ({ c } = setup({ onRetry }));
    act(() => c.setStatus(AppStatus.error(ApiErrorType.network)));
    const view = views[0];
    click(view.container.querySelector('button'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Recorded from inside the reload, so true proves that loading was set before the callback
    // ran, not merely by the time the click was over.
    expect(seen).toEqual([true]);
    expect(view.container.querySelector('[data-testid="app-loading"]')).not.toBeNull();
  });

  it('without a reload the screen stays on the spinner', () => {
    const { c, view } = setup();
    act(() => c.setStatus(AppStatus.error(ApiErrorType.logic)));
    click(view.container.querySelector('button'));
    expect(c.status).toBe(AppStatus.loading);
    expect(view.container.querySelector('[data-testid="app-loading"]')).not.toBeNull();
  });
});

it('looks up the api service when constructed', () => {
  // Takes away the registration made by `beforeEach`, to show that a missing service fails at
  // construction and not at its first use.
  Get.reset();
  expect(() => new StoneListController()).toThrow(/ApiService is not registered/);
  const api = {} as ApiService;
  Get.put(api, { as: ApiService });
  expect(new StoneListController().apiService).toBe(api);
});
