import { AppUtils } from '@/other/app_utils';

let lastIssued = 0;

/**
 * [documents directory, "/capture<ms>.png"] for a new scan photo, never the name of one issued
 * before in this run. Two photos written in the same millisecond (the raw shot and its mirrored
 * copy) would otherwise share a name and the second would overwrite the first, losing the photo
 * the history points at; a repeated millisecond moves on to the next one.
 */
export function newPhotoPath(): [string, string] {
  const [dir, name] = AppUtils.generateFilePath();
  const ms = Number(/^\/capture(\d+)\.png$/.exec(name)?.[1] ?? NaN);
  if (!Number.isFinite(ms)) return [dir, name];
  const next = Math.max(ms, lastIssued + 1);
  lastIssued = next;
  return [dir, `/capture${next}.png`];
}
