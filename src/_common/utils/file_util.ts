/** A file on the device, in the app's documents folder. */
export interface LocalFile {
  /** Full path: the documents folder, "/" and the file name. */
  readonly path: string;
}
