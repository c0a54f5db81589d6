// Android: the message component is in the bundle; with inline requires it first runs here.
import * as transientMessage from './transient_message';

export const loadTransientMessage = (): Promise<typeof transientMessage> =>
  Promise.resolve(transientMessage);
