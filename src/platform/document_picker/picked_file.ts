/** A file chosen by the user (camera, gallery or document picker), not yet in the app's folder. */
export interface PickedFile {
  /** The file's own name as the picker gives it. */
  readonly name: string;
  readonly mimeType?: string;
  /** Reads the whole content. */
  read(): Promise<Uint8Array>;
}

/** A picked file whose content is already in memory. */
export function pickedFileOfBytes(name: string, bytes: Uint8Array, mimeType?: string): PickedFile {
  return { name, mimeType, read: async () => bytes };
}

/** A picked file that the web view can load from an address (object URL or the native file bridge). */
export function pickedFileOfWebPath(name: string, webPath: string, mimeType?: string): PickedFile {
  return {
    name,
    mimeType,
    read: async () => {
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`Cannot read picked file ${name}: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
