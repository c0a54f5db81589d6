// Android: the download receiver is in the bundle and is required at the page's first download.
import { requiredOnDemand } from '../../../core/on_demand';
import type * as DownloadReceiverModule from './download_receiver';

export const downloadReceiverModule = requiredOnDemand<typeof DownloadReceiverModule>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- required on first use
  () => require('./download_receiver'),
);
