// The browser side of bench/kv_store.ts: bundled on its own and loaded into a blank page.
import { OpfsFiles } from '@/platform/files';
import { runKvBench } from './kv_store_run';

(window as unknown as { kvBench: (runs: number) => unknown }).kvBench = (runs: number) => runKvBench(() => new OpfsFiles('/bench'), runs);
