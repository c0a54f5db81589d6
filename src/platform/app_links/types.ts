// Where the router takes its start address from outside the app.

export interface AppLinkSource {
  /** The path the platform opens the app at, or null when it names none ("/" then). */
  initialPath(): string | null;
}
