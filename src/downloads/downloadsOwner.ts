/** What a tab that does not own the downloads asks of the one that does. */
export type DownloadsCommand =
  | { type: 'download'; uri: string; contentId: string }
  | { type: 'resume'; uri: string }
  | { type: 'cancel'; uri: string }
  | { type: 'cancelEntry'; contentId: string }
  | { type: 'cancelAll' };

/** Set while another copy of the app owns the downloads: every film command goes to it. */
export const downloadsOwner: { remote: ((command: DownloadsCommand) => void) | null } = { remote: null };
