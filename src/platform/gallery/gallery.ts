/** The device's photo gallery. */
export interface Gallery {
  /** Saves a copy of the photo stored at `path` (a file of the app's documents folder) in the gallery. */
  savePhoto(path: string): Promise<void>;
}
