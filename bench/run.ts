// Runs every bench in turn, each within its own time limit, and prints a summary of their
// figures (each a ratio against its target) at the end. A bench that fails or runs out of time
// is reported as such and the others still run; the run exits non-zero if any did.
import { runBundleBench } from './bundle.ts';
import { runCatalogueBench } from './catalogue.ts';
import { runConsoleExportBench } from './ledger-export.ts';
import { runConsoleListsBench } from './console-lists.ts';
import { runHomeLoadBench } from './home-load.ts';
import { runHistoryLoadBench } from './history-load.ts';
import { runIdleBench } from './idle.ts';
import { runLighthouseBench } from './lighthouse.ts';
import { runMemoryBench } from './memory.ts';
import { runPaymentLogosBench } from './payment-logos.ts';
import { runProcessesBench } from './processes.ts';
import { within } from './phone.ts';
import { runSearchBench } from './search.ts';
import { runScrollBench } from './scroll.ts';
import { runServerLoadBench } from './server-load.ts';
import { runSlowClientsBench } from './slow-clients.ts';
import { runStartupHangBench } from './startup-hang.ts';
import { runTapsBench } from './taps.ts';
import { runWalletPagingBench } from './wallet-paging.ts';

const BENCHES: Array<[string, number, () => unknown]> = [
  ['bundle', 30_000, runBundleBench],
  ['search filter', 60_000, runSearchBench],
  ['home-load', 600_000, runHomeLoadBench],
  ['startup-hang', 300_000, runStartupHangBench],
  ['catalogue', 300_000, runCatalogueBench],
  ['taps', 300_000, runTapsBench],
  ['scroll', 600_000, runScrollBench],
  ['memory', 300_000, runMemoryBench],
  ['idle', 180_000, runIdleBench],
  ['lighthouse', 300_000, runLighthouseBench],
  ['payment-logos', 180_000, runPaymentLogosBench],
  ['wallet-paging', 180_000, runWalletPagingBench],
  ['server-load', 300_000, runServerLoadBench],
  ['slow-clients', 180_000, runSlowClientsBench],
  ['history-load', 600_000, runHistoryLoadBench],
  ['processes', 300_000, runProcessesBench],
  ['console-lists', 180_000, runConsoleListsBench],
  ['ledger-export', 300_000, runConsoleExportBench],
];

const lines: string[] = [];
const print = console.log.bind(console);
console.log = (...args: unknown[]) => {
  const line = args.map(String).join(' ');
  if (/\bratio\b/.test(line)) lines.push(line);
  print(...args);
};

let failed = false;
for (const [name, limitMs, run] of BENCHES) {
  try {
    await within(name, limitMs, Promise.resolve().then(run));
  } catch (error) {
    failed = true;
    const line = `${name}: FAILED (${error instanceof Error ? error.message : String(error)})`;
    lines.push(line);
    console.error(line);
  }
}

print('\nsummary');
for (const line of lines) print(`  ${line}`);
// A bench that timed out may leave its browser or server behind; the run ends here regardless.
process.exit(failed ? 1 : 0);
