import { defineRoute, type RouteDef, type RoutePage } from '@/platform/router';

/** The argument map of "/diagnoseDetect"; all four keys are required. */
export interface DiagnoseDetectArgs {
  /** "/" + label of each on-device candidate, or "" for a result below the threshold */
  result: string;
  /** store a diagnose history entry when conditions are found */
  save: boolean;
  /** the working photo file */
  path: string;
  /** the photo reference the scan keeps for its own records; read, not used */
  savePath: string;
}

/** A diagnose's result: the photo and the conditions the server lists for it. */
export const diagnoseDetectRoute: RouteDef<DiagnoseDetectArgs> = defineRoute<DiagnoseDetectArgs>({
  name: '/diagnoseDetect',
  transition: 'rightToLeft',
  title: 'The diagnose result page',
  readArgs: (args) => {
    const a = args.map();
    return { result: a.text('result'), save: a.bool('save'), path: a.text('path'), savePath: a.text('savePath') };
  },
  load: (): Promise<RoutePage<DiagnoseDetectArgs>> => import('./diagnose_detect_view').then((m) => m.buildDiagnoseDetectPage),
});
