// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InsectDetailModel, Pair, ParentPair } from '@/model';
import { asObject, parseJson } from '@/model/json';
import { screenScale } from '@/platform/scale';
import { click, mount, type Mounted } from '@/custom/test_render';
import { GeoProbe } from '@/geo_probe';
import { FoldPair } from '@/screen/plant_detail/fold_view/fold_pair';
import { FoldText } from '@/screen/plant_detail/fold_view/fold_text';
import { FixedWidthMeasurer, measurePairRows } from '@/screen/plant_detail/fold_view/fold_measure';
import { isLinkSection, sectionValue } from './section_link';

/** The rows of a "data" section as the record reader hands them to the screens. */
function rowsOf(title: string, rows: Record<string, string>): ParentPair {
  // Goes through JSON and the model's reader instead of building pairs by hand, so the values
  // carry exactly the markup the screens receive. With one title in data, the first section is the
  // one asked for.
  const json = JSON.stringify({ id: 'a', name: 'A', thumbnail: 't', viewCount: 0, smilarSpecies: [], data: { [title]: rows } });
  return InsectDetailModel.fromJson(asObject(parseJson(json))).sections[0];
}

describe('a section value', () => {
  it.each([
    ['Reference links', true],
    ['REFERENCE LINKS', true],
    ['reference links', true],
    ['Reference link', false],
    ['Links', false],
  ])('"%s" is a link section: %s', (title, expected) => {
    // Letter case is ignored but the whole title must match: dropping the final "s" is enough to
    // fail.
    expect(isLinkSection(title)).toBe(expected);
  });

  // Each value goes through the record reader, which wraps it in link markup, then the rule.
  it.each([
    ['a web link opens itself', 'https://en.wikipedia.org/wiki/Agate', 'https://en.wikipedia.org/wiki/Agate', 'https://en.wikipedia.org/wiki/Agate'],
    ['http too', 'http://example.org/a', 'http://example.org/a', 'http://example.org/a'],
    ['escaped characters come back whole', "https://x.org/?a=1&b='2'", "https://x.org/?a=1&b='2'", 'https://x.org/?a=1&b=%272%27'],
    ['markup inside the value stays text of the link', 'https://x.org/<b>', 'https://x.org/<b>', 'https://x.org/%3Cb%3E'],
    ['javascript: is plain text', 'javascript:alert(1)', 'javascript:alert(1)', null],
    ['a data: link is plain text', 'data:text/html,<script>alert(1)</script>', 'data:text/html,<script>alert(1)</script>', null],
    ['a path without a host is plain text', '/species/agate', '/species/agate', null],
    ['words are plain text', 'see the museum guide', 'see the museum guide', null],
  ])('%s', (_name, raw, text, href) => {
    const row = rowsOf('Reference links', { Wiki: raw }).pairs[0];
    // Even the javascript: and plain-word rows arrive wrapped in link markup, so the markup alone
    // never means a value may be opened; sectionValue has to decide that.
    expect(row.value).toContain('<a href=');
    // The text keeps the raw characters while href is the encoded address: a quote becomes %27 and
    // <b> becomes %3Cb%3E. A null href means the value is drawn as plain text.
    expect(sectionValue('Reference links', row.value)).toEqual({ text, href });
  });

  // These values skip the reader and go straight to the rule, covering shapes the reader does not
  // produce or that sit under another title.
  it.each([
    ['a bare web link in a link section still opens', 'Reference links', 'https://x.org/', { text: 'https://x.org/', href: 'https://x.org/' }],
    [
      'markup the reader did not make is shown as written',
      'Reference links',
      '<a href="https://x.org/" onclick="x()">x</a>',
      { text: '<a href="https://x.org/" onclick="x()">x</a>', href: null },
    ],
    [
      'link markup outside a link section is text as sent',
      'Overview',
      "<a href='https://x.org/'>https://x.org/</a>",
      { text: "<a href='https://x.org/'>https://x.org/</a>", href: null },
    ],
  ])('%s', (_name, title, value, expected) => {
    expect(sectionValue(title, value)).toEqual(expected);
  });
});

describe('links in the foldable sections', () => {
  let view: Mounted | null = null;
  const opened: string[] = [];
  afterEach(() => {
    view?.unmount();
    view = null;
    // The array is shared by the tests and filled by the mock, so it is emptied here; otherwise
    // one test's clicks would show up in the next.
    opened.length = 0;
    vi.restoreAllMocks();
  });

  // Replaces the app's opener with one that records the address. Call it before clicking, or the
  // click reaches the real opener.
  const open = () =>
    vi.spyOn(GeoProbe, 'openUrl').mockImplementation(async (url) => {
      opened.push(url ?? '');
    });
  const anchors = () => [...view!.container.querySelectorAll<HTMLAnchorElement>('a')];

  it('a table draws web links as link elements that open through the app, other values as text', () => {
    screenScale.apply(375, 667);
    open();
    // One row that may open and one that may not, so a single table shows both outcomes.
    const section = rowsOf('Reference links', { Wikipedia: 'https://en.wikipedia.org/wiki/Agate', Trap: 'javascript:alert(1)' });
    view = mount(<FoldPair section={section} onCollapse={() => {}} measurer={new FixedWidthMeasurer()} />);
    // Comparing the full list also proves that the Trap row produced no anchor.
    expect(anchors().map((a) => [a.getAttribute('href'), a.textContent])).toEqual([['https://en.wikipedia.org/wiki/Agate', 'https://en.wikipedia.org/wiki/Agate']]);
    expect(view.text()).toContain('javascript:alert(1)');
    // Catches markup leaking into the visible text, which the anchor check would miss.
    expect(view.text()).not.toContain('<a');
    click(anchors()[0]);
    expect(opened).toEqual(['https://en.wikipedia.org/wiki/Agate']);
  });

  it('a paragraph given a web link draws it as a link element', () => {
    open();
    // The paragraph is handed its address separately from its text, so no link section or markup
    // is involved.
    view = mount(<FoldText text="https://x.org/a" href="https://x.org/a" onCollapse={() => {}} measurer={new FixedWidthMeasurer()} />);
    click(anchors()[0]);
    expect(opened).toEqual(['https://x.org/a']);
  });

  it('a table measures a link by its text, not by its markup', () => {
    const m = new FixedWidthMeasurer();
    // 60 characters in all, 20 for the start and 40 for the run of "a", long enough that extra
    // markup characters could change how the value wraps.
    const url = 'https://example.org/' + 'a'.repeat(40);
    // Built directly, so its value is the bare address; equal results mean the markup added
    // nothing to the measurement.
    const plain = new ParentPair('Reference links', [new Pair('Wiki', url)]);
    expect(measurePairRows(rowsOf('Reference links', { Wiki: url }), 375, m)).toBe(measurePairRows(plain, 375, m));
  });
});
