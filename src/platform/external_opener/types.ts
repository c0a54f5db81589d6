// Hands an address to the operating system, to be opened by the application registered for it.

/**
 * Opens the address outside the app. Resolves true when it was handed over; rejects when no
 * application takes it (or the address cannot be parsed).
 */
export type OpenExternalUrl = (url: string) => Promise<boolean>;
