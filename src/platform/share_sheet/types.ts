// The system's share sheet, for what a page shares: a title and a text.

export interface ShareContent {
  /** The subject, for apps that show one. */
  title?: string;
  message: string;
}

/** Shows the share sheet; 'dismissed' where the platform tells a dismissal, else 'shared'. */
export type OpenShareSheet = (content: ShareContent) => Promise<'shared' | 'dismissed'>;
