// The message component comes with the other Paper parts (src/ui/paper_parts_loader): on the web
// an async chunk fetched on first use, on Android in the bundle.
import { loadPaperParts } from '../../../ui/paper_parts_loader';

export const loadTransientMessage = () =>
  loadPaperParts().then((parts) => ({ default: parts.TransientMessage }));
