// Web: the download receiver, its checks and the browser's file store are a chunk of the export,
// fetched at the page's first download.
import { fetchedOnDemand } from '../../../core/on_demand';

export const downloadReceiverModule = fetchedOnDemand(() => import('./download_receiver'));
