/** What the share layer takes and answers, the same on devices and in the browser. */

/** A rectangle in window coordinates that an iPad's share popover points at. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareFile {
  uri: string;
  mimeType: string;
  name: string;
}

export interface ShareRequest {
  text?: string;
  subject?: string;
  file?: ShareFile;
  /** Only a device's popover uses it. */
  anchor?: ShareAnchor;
}

/**
 * 'shared': the sheet was shown; on the web 'downloaded' (the file was saved by the browser,
 * text copied) or 'copied' (text only, copied to the clipboard): callers then say so in a toast.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'copied';
