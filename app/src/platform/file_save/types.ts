/**
 * Saving a file where the user finds it: a picture in the phone's photo library, a document
 * through the share sheet; on the web, a browser download.
 */
export interface FileSaver {
  /** Saves the bytes as a picture named `name`, of the media type given. Rejects when it cannot. */
  savePicture(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
  /**
   * Hands the bytes over as a file named `name`: on phones a file in the app's cache handed to
   * the share sheet, on the web a download. Rejects when
   * it cannot; no partial file is left behind.
   */
  saveDocument(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}
