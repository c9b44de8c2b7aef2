import { onDemandTab } from '@/screen/home/on_demand_tab';

/**
 * The diagnose tab in the shell's slot. Its code comes apart from the shell's and is fetched ahead
 * with the other tabs; the controller it shows is the app-wide one, put by the initial binding.
 */
export const diagnoseTab = onDemandTab(
  () => import('./diagnose_view'),
  (m) => {
    const state = new m.DiagnoseState();
    return function DiagnoseTab(props) {
      return <m.DiagnoseView {...props} state={state} />;
    };
  },
);
