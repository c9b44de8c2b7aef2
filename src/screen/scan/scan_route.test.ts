/*
 * Checks how the scan route turns an untyped argument map into ScanArgs, and that a missing or
 * mistyped entry raises RouteArgsError instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { RouteArgsError } from '@/platform/router';
import { scanRoute } from './scan_route';

/**
 * Shared by the tests; reading the arguments passes the promise on without awaiting it.
 */
const future = Promise.resolve(new Uint8Array([1]));

describe('scan arguments', () => {
  it('reads the four keys; the mirror flag is off when the opener does not say', () => {
    expect(scanRoute.readArgs({ future, fromPage: '/crop', isDiagnose: true })).toEqual({ future, fromPage: '/crop', isDiagnose: true, isFlip: false });
    expect(scanRoute.readArgs({ future, fromPage: '/capture', isDiagnose: false, isFlip: true }).isFlip).toBe(true);
  });

  // A pending photo is recognised by its `then` method, which a Uint8Array lacks. Only an absent
  // isFlip falls back to false; a present 1 is refused.
  it.each([
    ['no map', null],
    ['bytes instead of a pending photo', { future: new Uint8Array(), fromPage: '/capture', isDiagnose: false }],
    ['no source page', { future, isDiagnose: false }],
    ['a diagnose flag that is text', { future, fromPage: '/capture', isDiagnose: 'true' }],
    ['a mirror flag that is a number', { future, fromPage: '/capture', isDiagnose: false, isFlip: 1 }],
  ])('refuses %s', (_what, args) => {
    expect(() => scanRoute.readArgs(args)).toThrow(RouteArgsError);
  });
});
