import { defineRoute, type RouteDef } from '@/platform/router';

/**
 * The argument map of "/capture": openers of a diagnose scan pass {"diagnose": true}; an
 * identification passes nothing. A null value counts as false.
 */
export type CaptureArgs = { diagnose?: boolean | null } | null | undefined;

/** The camera screen; its page is handed the diagnose flag. */
export const captureRoute: RouteDef<CaptureArgs, boolean> = defineRoute({
  name: '/capture',
  transition: 'rightToLeft',
  title: 'The camera page',
  readArgs: (args) => {
    if (args.raw === null || args.raw === undefined) return false;
    if (Array.isArray(args.raw)) args.fail('"the argument map" is a list');
    const d = args.map().get('diagnose');
    if (d === undefined || d === null) return false;
    if (typeof d !== 'boolean') return args.fail('"diagnose" is not a truth value');
    return d;
  },
  load: () => import('./capture_view').then((m) => m.buildCapturePage),
});

/** How other screens open the camera: a diagnose scan passes {"diagnose": true}. */
export const CaptureOpener = {
  open(diagnose = false): Promise<unknown> {
    return captureRoute.open(diagnose ? { diagnose: true } : undefined);
  },
};
