// The browser side of bench/kv_store.ts: bundled on its own and loaded into a blank page.
import { OpfsFiles } from '@/platform/files';
import { SoleTab, WebTabs } from '@/platform/tabs';
import { runKvBench } from './kv_store_run';

/** One write of the bytes through the browser's own call, as the files port makes it, to a file of its own. */
async function plainWrite(bytes: Uint8Array): Promise<void> {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('bench-floor', { create: true });
  const w = await (await dir.getFileHandle('floor.gs', { create: true })).createWritable({ keepExistingData: false });
  await w.write(bytes as Uint8Array<ArrayBuffer>);
  await w.close();
}

// The app's path (the tabs' lock and a read of the main file before each save), and beside it
// the same store as if this were the only tab, to show what keeping tabs apart costs.
(window as unknown as { kvBench: (runs: number) => unknown }).kvBench = async (runs: number) => ({
  app: await runKvBench(() => new OpfsFiles('/bench'), runs, plainWrite, new WebTabs()),
  alone: await runKvBench(() => new OpfsFiles('/bench-alone'), runs, plainWrite, new SoleTab()),
});
