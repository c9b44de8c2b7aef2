// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { Get } from '@/platform/container';
import { ApiService } from '@/service/api_service';
import { mount, type Mounted } from '@/custom/test_render';
import { BaseControllerCategory } from './base_controller_category';
import { CategoryStatus } from './category_status';

/**
 * With string for all three item types the compiler cannot tell the lists apart, so the tests have
 * to check that items land in the right tab.
 */
class RegionController extends BaseControllerCategory<string, string, string> {}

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
 * Mounts the three tabs together, so the effect of one write can be read on each of them. The
 * counters rise only when a list builder runs; spinner and blank faces do not count.
 */
function setup() {
  const c = Get.put(new RegionController());
  const builds = { family: 0, genus: 0, species: 0 };
  const list = (name: string, items: string[]) => (
    <ul data-list={name}>
      {items.map((i) => (
        <li key={i}>{i}</li>
      ))}
    </ul>
  );
  view = mount(
    <>
      <section data-tab="family">
        {c.appListFamily((f) => {
          builds.family++;
          return list('family', f);
        })}
      </section>
      <section data-tab="genus">
        {c.appListGenus((g) => {
          builds.genus++;
          return list('genus', g);
        })}
      </section>
      <section data-tab="species">
        {c.appListSpecies((s) => {
          builds.species++;
          return list('species', s);
        })}
      </section>
    </>,
  );
  // Names the face of a tab: the spinner and blank markers are looked for first, otherwise the
  // item texts are joined, so Mica and Olivine give 'list:MicaOlivine'. An empty list gives
  // 'list:', which keeps it distinct from 'blank'.
  const face = (tab: string) => {
    const el = view!.container.querySelector(`[data-tab="${tab}"]`)!;
    if (el.querySelector('[data-testid="app-loading"]')) return 'spinner';
    if (el.querySelector('[data-testid="category-blank"]')) return 'blank';
    return `list:${el.textContent}`;
  };
  return { c, builds, face };
}

describe('category faces', () => {
  it('one status serves all three tabs', () => {
    const { c, face } = setup();
    expect([face('family'), face('genus'), face('species')]).toEqual(['spinner', 'spinner', 'spinner']);
    act(() => c.setStatus(CategoryStatus.empty));
    expect([face('family'), face('genus'), face('species')]).toEqual(['blank', 'blank', 'blank']);
    // Only the family list gets an item, but the success set along with it is shared, so the other
    // two tabs leave the blank face and show empty lists.
    act(() => c.append(['Silicates']));
    expect([face('family'), face('genus'), face('species')]).toEqual(['list:Silicates', 'list:', 'list:']);
  });

  it.each([
    ['append', (c: RegionController) => c.append([])],
    ['append3', (c: RegionController) => c.append3([])],
    ['append3Clear', (c: RegionController) => c.append3Clear([])],
  ])('%s of an empty batch sets success, so the list face shows, not the blank', (_n, op) => {
    const { c, face } = setup();
    // Starting from empty means that the success checked below can only come from the operation.
    // The species tab is checked even for `append`, which fills another list, because the status
    // serves all tabs.
    act(() => c.setStatus(CategoryStatus.empty));
    act(() => op(c));
    expect(c.status).toBe(CategoryStatus.success);
    expect(face('species')).toBe('list:');
  });

  // Both genus writes store their items without touching the status, so a screen that is not yet
  // on success has to set it separately before the genera show.
  it.each([
    ['append2', CategoryStatus.empty, 'blank'],
    ['append2Clear', CategoryStatus.empty, 'blank'],
    ['append2', CategoryStatus.loading, 'spinner'],
    ['append2Clear', CategoryStatus.loading, 'spinner'],
  ] as const)('%s leaves %s as it was', (op, status, shown) => {
    const { c, face } = setup();
    act(() => c.setStatus(status));
    act(() => (op === 'append2' ? c.append2(['Quartz']) : c.append2Clear(['Quartz'])));
    expect(c.status).toBe(status);
    expect(face('genus')).toBe(shown);
    // Brings out the item stored while the blank or spinner was up, proving that the write was
    // kept and only hidden.
    act(() => c.setStatus(CategoryStatus.success));
    expect(face('genus')).toBe('list:Quartz');
  });
});

describe('category rebuilds', () => {
  it('clear2 and clear3 empty one list and rebuild all three builders', () => {
    const { c, builds, face } = setup();
    act(() => {
      c.append(['Silicates']);
      c.append2(['Quartz', 'Feldspar']);
      c.append3(['Rose quartz']);
    });
    // Copied, because `builds` goes on changing; a plain reference would compare the counters with
    // themselves.
    const before = { ...builds };
    act(() => c.clear2());
    expect(builds).toEqual({ family: before.family + 1, genus: before.genus + 1, species: before.species + 1 });
    expect([face('family'), face('genus'), face('species')]).toEqual(['list:Silicates', 'list:', 'list:Rose quartz']);
    act(() => c.clear3());
    expect(face('species')).toBe('list:');
    // Measured from the same snapshot, so the two clears add up to 2, though neither of them
    // touched the family list.
    expect(builds.family).toBe(before.family + 2);
  });

  it('append2Clear replaces the genera', () => {
    const { c, face } = setup();
    act(() => {
      // The empty batch is there for its side effect: it sets success, which the two genus writes
      // below do not, and without it the tab would still show the spinner.
      c.append([]);
      c.append2(['Quartz']);
      c.append2Clear(['Mica', 'Olivine']);
    });
    expect(face('genus')).toBe('list:MicaOlivine');
  });

  it('a status read before any was set gives loading and rebuilds nothing', () => {
    const { c, builds } = setup();
    // The counts are still 0 here, since the first face is the spinner; a rebuild that wrongly
    // reached the lists would raise them.
    const before = { ...builds };
    expect(c.status).toBe(CategoryStatus.loading);
    expect(builds).toEqual(before);
  });
});
