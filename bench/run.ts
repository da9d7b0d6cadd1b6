// Runs every bench in turn; each prints its figure as a ratio against its budget.
import { runBundleBench } from './bundle.ts';
import { runHomeLoadBench } from './home-load.ts';
import { runPaymentLogosBench } from './payment-logos.ts';
import { runSearchBench } from './search.ts';
import { runStartupHangBench } from './startup-hang.ts';

runBundleBench();
runSearchBench();
await runHomeLoadBench();
await runStartupHangBench();
await runPaymentLogosBench();
await (await import('./wallet-paging.ts')).runWalletPagingBench();
