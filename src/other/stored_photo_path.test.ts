/*
 * Checks both directions between a photo's full path and the value a history record keeps. The
 * reading table passes each image value through a record parsed from JSON, then resolves it
 * against a web, Android or iOS documents directory. The storing table shortens full paths against
 * the same kind of directory. The last case chains the two and reads the value back after the
 * container has moved.
 */
import { describe, expect, it } from 'vitest';
import { HistoryEntity } from '@/model';
import { parseJson, asObject } from '@/model/json';
import { photoPathToStore, resolveStoredPhotoPath } from './stored_photo_path';

/** A record as the identification history stores it, with the photo path of its day. */
const stored = (image: string) =>
  HistoryEntity.fromJson(
    asObject(
      parseJson(
        `{"name":"Amethyst","id":"amethyst","time":1767000000000,"thumbnail":"https://api.quarrylens.app/api/v1/images/amethyst.png","image":${JSON.stringify(image)},"listScan":""}`,
      ),
    ),
  );

const WEB = '/documents';
const ANDROID = '/data/user/0/app.quarrylens/files';
const IOS = '/var/mobile/Containers/Data/Application/5C1D7E0A-2B44-4E7F-9B1E-0D3A6C2F9E11/Documents';
/**
 * Differs from `IOS` only in the container id, so a path under it fails the prefix test against
 * the current directory and can be found only by its file name.
 */
const IOS_BEFORE_UPDATE = '/var/mobile/Containers/Data/Application/0A9F3B52-7C61-4D08-8E2A-61B4F0C7D5A3/Documents';

describe('the photo of a stored record', () => {
  // The container row shows the longest route: the path doesn't start with the current directory
  // and has many segments, but its last one matches the scan photo pattern, so that name is joined
  // to the current directory. stone.jpg fails the same pattern and keeps its path. The empty value
  // returns before the directory is considered.
  it.each([
    ['a new record (the name alone), on the web', '/capture1767000000000.png', WEB, '/documents/capture1767000000000.png'],
    ['a new record, on Android', '/capture1767000000000.png', ANDROID, `${ANDROID}/capture1767000000000.png`],
    ['a new record, on iOS', '/capture1767000000000.png', IOS, `${IOS}/capture1767000000000.png`],
    ['an older web record with the full path', '/documents/capture1767000000000.png', WEB, '/documents/capture1767000000000.png'],
    ['an older Android record with the full path', `${ANDROID}/capture1767000000000.png`, ANDROID, `${ANDROID}/capture1767000000000.png`],
    ['an older iOS record (the name alone)', '/capture1767000000000.png', IOS, `${IOS}/capture1767000000000.png`],
    ['a full path of the container before an iOS update', `${IOS_BEFORE_UPDATE}/capture1767000000000.png`, IOS, `${IOS}/capture1767000000000.png`],
    ['a name without its leading separator', 'capture1767000000000.png', WEB, '/documents/capture1767000000000.png'],
    ['a directory given with a trailing separator', '/capture1767000000000.png', `${ANDROID}/`, `${ANDROID}/capture1767000000000.png`],
    ['a record without a photo', '', WEB, ''],
    ['a file outside the documents directory, not a scan photo', '/sdcard/Pictures/stone.jpg', ANDROID, '/sdcard/Pictures/stone.jpg'],
  ])('%s', (_what, image, documents, expected) => {
    expect(resolveStoredPhotoPath(stored(image).image, documents)).toBe(expected);
  });

  it('never joins the documents directory twice, whatever form the record holds', () => {
    // The two forms take different routes to /documents/capture1.png: the first is a single
    // segment and gets the directory added, the second already starts with it and is returned as
    // it is.
    for (const image of ['/capture1.png', '/documents/capture1.png']) {
      expect(resolveStoredPhotoPath(image, WEB)).not.toContain('/documents/documents');
    }
  });
});

describe('what a new record stores', () => {
  // The sibling row depends on the slash being part of the compared prefix:
  // '/documents2/capture1.png' starts with '/documents' but not with '/documents/'. Cutting by the
  // bare name would leave '2/capture1.png'.
  it.each([
    ['a scan photo on the web', '/documents/capture1767000000000.png', WEB, '/capture1767000000000.png'],
    ['a scan photo on Android', `${ANDROID}/capture1767000000000.png`, ANDROID, '/capture1767000000000.png'],
    ['a file elsewhere keeps its full path', '/sdcard/Pictures/stone.jpg', ANDROID, '/sdcard/Pictures/stone.jpg'],
    ['a sibling folder that only begins like the directory', '/documents2/capture1.png', WEB, '/documents2/capture1.png'],
  ])('%s', (_what, full, documents, expected) => {
    expect(photoPathToStore(full, documents)).toBe(expected);
  });

  it('reads back as the file it was made from, in the same directory and after a move', () => {
    const full = `${IOS_BEFORE_UPDATE}/capture1767000000000.png`;
    // The kept value is '/capture1767000000000.png', with no trace of the container, which is why
    // it resolves under either directory below.
    const kept = photoPathToStore(full, IOS_BEFORE_UPDATE);
    expect(resolveStoredPhotoPath(kept, IOS_BEFORE_UPDATE)).toBe(full);
    expect(resolveStoredPhotoPath(kept, IOS)).toBe(`${IOS}/capture1767000000000.png`);
  });
});
