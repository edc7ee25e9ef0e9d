/** Saving a file where the user finds it: the public "Download" folder, or a browser download. */
export interface FileSaver {
  /** The path of the public download folder, or null when the platform has none. */
  publicDownloadDirectory(): Promise<string | null>;
  /** Creates the folder with any missing parents when it does not exist. */
  createDirectory(path: string): Promise<void>;
  /** Writes the bytes to the file, replacing any file of that name. Rejects when it cannot. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}
