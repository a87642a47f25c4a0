/** How a share ended: sent somewhere, dismissed, or (on a browser without a share sheet) copied to the clipboard. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';
