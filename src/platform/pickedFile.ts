/**
 * A file the user picked, held by reference: its bytes are read only when it is uploaded.
 * `uri` is a file:// (phone) or blob: (web) address.
 */
export interface PickedFile {
  uri: string;
  name: string;
  mimeType?: string;
  size?: number;
}
