/** Saving a picture where the user finds it: the phone's photo library, or a browser download. */
export interface FileSaver {
  /** Saves the bytes as a picture named `name`. Rejects when it cannot. */
  savePicture(name: string, bytes: Uint8Array): Promise<void>;
}
