/*
 * Checks how the argument map of a detail page becomes the values the page works with: its
 * candidates, the id to share, the photo to show and the path to store. One table covers the
 * choice of save path alone; the other cases pass whole maps through `readPlantDetailArgs`. The
 * last table feeds it broken maps and expects an error that names the offending key.
 */
import { describe, expect, it } from 'vitest';
import { BasePlant, HistoryEntity, ScanResult } from '@/model';
import { InsectViewMode } from './insect_view_mode';
import { RouteArgsError } from '@/platform/router';
import { controllerSavePath, readPlantDetailArgs, type PhotoPathEnv } from './plant_detail_state';

/**
 * The environments differ only in their documents folder; no platform flag is passed.
 */
const android: PhotoPathEnv = { documentsPath: '/data/docs' };
const ios: PhotoPathEnv = { documentsPath: '/var/docs' };
const web: PhotoPathEnv = { documentsPath: '/documents' };
const granite = new BasePlant({ id: 'granite', name: 'Granite', thumbnail: 'https://t/g.png', count: 3, orderName: 'Igneous' });
/**
 * Only the image varies between the history cases, as the photo path is derived from it.
 */
const stored = (image: string) => new HistoryEntity({ id: 'obsidian', name: 'Obsidian', time: 5, thumbnail: 'https://t/o.png', image });

describe("the history records' save path", () => {
  // Columns are mode, savePath, save, origin and expected path. Detection keeps the path even when
  // `save` is false. Detail keeps it only with `save` true and the origin `recommend`, so dropping
  // either gives an empty path. History gives an empty path even with both.
  it.each([
    [InsectViewMode.detection, '/capture1.png', true, 'scan', '/capture1.png'],
    [InsectViewMode.detection, '/capture1.png', false, '', '/capture1.png'],
    [InsectViewMode.detail, '/capture1.png', true, 'recommend', '/capture1.png'],
    [InsectViewMode.detail, '/capture1.png', false, 'recommend', ''],
    [InsectViewMode.detail, '/capture1.png', true, '', ''],
    [InsectViewMode.detail, '', true, 'recommend', ''],
    [InsectViewMode.history, '/capture1.png', true, 'recommend', ''],
  ])('%s with savePath "%s", save %s, from "%s" → "%s"', (mode, savePath, save, from, expected) => {
    expect(controllerSavePath(mode, savePath, save, from)).toBe(expected);
  });
});

describe('reading the argument map', () => {
  it('gives one candidate per scan result, with empty names, sharing the first', () => {
    const page = readPlantDetailArgs(
      {
        mode: InsectViewMode.detection,
        save: true,
        fromRecommend: 'scan',
        path: '/docs/capture1.png',
        savePath: '/capture1.png',
        result: [new ScanResult('quartz', 0.8), new ScanResult('agate', 0.1)],
      },
      android,
    );
    // A scan result brings no name or picture, so these stay blank and `detail` is undefined until
    // a record is loaded.
    expect(page.candidates.map((c) => [c.data.id, c.data.name, c.data.thumbnail, c.data.count, c.detail])).toEqual([
      ['quartz', '', '', 0, undefined],
      ['agate', '', '', 0, undefined],
    ]);
    // `path` is the full location for display, while `savePath` is the shorter form for the
    // history. The shared id is that of the first result.
    expect([page.shareId, page.path, page.savePath, page.controllerSavePath]).toEqual(['quartz', '/docs/capture1.png', '/capture1.png', '/capture1.png']);
  });

  it('keeps the species of a detail page as it came and shows no photo', () => {
    const page = readPlantDetailArgs({ mode: InsectViewMode.detail, save: false, fromRecommend: '', data: granite, saveHistoryOneTime: true }, android);
    // Identity, not equality: the species must be passed on, not rebuilt.
    expect(page.candidates[0].data).toBe(granite);
    expect([page.shareId, page.path, page.savePath]).toEqual(['granite', '', '']);
  });

  // A path already inside the documents folder stays as it is; otherwise the folder goes in front,
  // so `/capture7.png` under `/var/docs` gives `/var/docs/capture7.png`. An empty image must stay
  // empty, or the folder itself would be taken for a photo.
  it.each([
    ['Android keeps the stored path', android, '/data/docs/capture7.png', '/data/docs/capture7.png'],
    ['Android joins a stored name to the documents folder', android, '/capture7.png', '/data/docs/capture7.png'],
    ['iOS prefixes the documents folder', ios, '/capture7.png', '/var/docs/capture7.png'],
    ['the web keeps a full path of its documents folder, not prefixing it twice', web, '/documents/capture7.png', '/documents/capture7.png'],
    ['the web joins a stored name to the documents folder', web, '/capture7.png', '/documents/capture7.png'],
    ['no photo shows none on iOS', ios, '', ''],
    ['no photo shows none on Android', android, '', ''],
  ])('history: %s', (_name, env, image, path) => {
    // The map has no `path`, so the photo can come only from the stored record.
    const page = readPlantDetailArgs({ mode: InsectViewMode.history, save: false, fromRecommend: '', history: stored(image) }, env);
    expect(page.path).toBe(path);
    expect(page.candidates.map((c) => [c.data.id, c.data.name, c.data.thumbnail])).toEqual([['obsidian', 'Obsidian', 'https://t/o.png']]);
    expect(page.shareId).toBe('obsidian');
  });

  // Each map is meant to break one rule, and the third column is the key the message must name.
  // The plain object has an id but is no `BasePlant` instance. The detection without candidates
  // has an empty `savePath`, which is accepted, so the complaint falls on `result`.
  it.each([
    ['no map', undefined, 'the argument map'],
    ['an unknown mode', { mode: 'zoom', save: true, fromRecommend: '' }, 'mode'],
    ['save missing', { mode: InsectViewMode.detail, fromRecommend: '', data: granite }, 'save'],
    ['fromRecommend missing', { mode: InsectViewMode.detail, save: true, data: granite }, 'fromRecommend'],
    ['a detail page without a species', { mode: InsectViewMode.detail, save: true, fromRecommend: '' }, 'data'],
    ['a detail page with a plain object', { mode: InsectViewMode.detail, save: true, fromRecommend: '', data: { id: 'x' } }, 'data'],
    ['a detection without savePath', { mode: InsectViewMode.detection, save: true, fromRecommend: 'scan', result: [new ScanResult('a', 1)] }, 'savePath'],
    ['a detection without candidates', { mode: InsectViewMode.detection, save: true, fromRecommend: 'scan', savePath: '' }, 'result'],
    ['a history page without a record', { mode: InsectViewMode.history, save: false, fromRecommend: '' }, 'history'],
  ])('refuses %s', (_name, args, key) => {
    expect(() => readPlantDetailArgs(args, android)).toThrow(RouteArgsError);
    // The quotes are part of the match: without them, a message about `savePath` would also
    // satisfy the row for `save`.
    expect(() => readPlantDetailArgs(args, android)).toThrow(`"${key}"`);
  });
});
