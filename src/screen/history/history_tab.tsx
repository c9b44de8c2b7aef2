import { onDemandTab } from '@/screen/home/on_demand_tab';

/**
 * The history tab in the shell's slot. Its code comes apart from the shell's and is fetched ahead
 * with the other pages; its pages' controllers are made once, when it has arrived.
 */
export const historyTab = onDemandTab(
  () => import('./history_view'),
  (m) => {
    const state = m.constructHistoryTab();
    return function HistoryTab(props) {
      return <m.HistoryView {...props} state={state} />;
    };
  },
);
