/*
 * Checks how the route turns raw arguments into the viewer's start index, and which faulty
 * arguments it refuses.
 */
import { describe, expect, it } from 'vitest';
import { PhotoViewMode } from './photo_view_mode';
import { RouteArgsError } from '@/platform/router';
import { photoViewRoute } from './photo_view_route';

describe("the viewer's arguments", () => {
  it.each([
    ['an album starts at its index', { mode: PhotoViewMode.album, currentIndex: 2, data: ['a', 'b', 'c'], pathCamera: '/p.png' }, 2],
    ["the user's photos always start at the first", { mode: PhotoViewMode.memory, currentIndex: 2, data: ['/a', '/b', '/c'] }, 0],
    ['an index past the list shows the last picture', { mode: PhotoViewMode.album, currentIndex: 9, data: ['a', 'b'] }, 1],
  ])('%s', (_name, args, index) => {
    // The album keeps 2, the user's photos ignore the 2 they are given and start at 0, and 9 in a
    // list of two is cut to the last index, 1.
    expect(photoViewRoute.readArgs(args).currentIndex).toBe(index);
  });

  it.each([
    ['no map', null, 'the argument map'],
    ['no mode', { data: [] }, 'mode'],
    ['an album without an index', { mode: PhotoViewMode.album, data: ['a'] }, 'currentIndex'],
    ['an index with a fraction', { mode: PhotoViewMode.album, currentIndex: 1.5, data: ['a', 'b'] }, 'currentIndex'],
    ['no list', { mode: PhotoViewMode.memory }, 'data'],
    ['a list of other things', { mode: PhotoViewMode.memory, data: [1] }, 'data'],
  ])('refuses %s', (_name, args, key) => {
    expect(() => photoViewRoute.readArgs(args)).toThrow(RouteArgsError);
    // The quotes are part of the match, so the message must name the faulty key itself and not
    // just contain the word.
    expect(() => photoViewRoute.readArgs(args)).toThrow(`"${key}"`);
  });
});
