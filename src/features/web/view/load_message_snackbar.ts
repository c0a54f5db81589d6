// The message's Snackbar comes with the Paper pages (src/router/paper_pages_loader): on the web
// an async chunk fetched on first use, on Android in the bundle.
import { loadPaperPages } from '../../../router/paper_pages_loader';

export const loadMessageSnackbar = () =>
  loadPaperPages().then((pages) => ({ default: pages.ThemedMessageSnackbar }));
