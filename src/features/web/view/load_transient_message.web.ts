// Web: the message component is an async chunk of the export, fetched on first use.
export const loadTransientMessage = () => import('./transient_message');
