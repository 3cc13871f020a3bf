/** Where the driver keeps its database files, by key. `write` takes the array over: the caller must not use it afterwards. */
export interface FileStore {
  read(key: string): Promise<Uint8Array | undefined>;
  write(key: string, file: Uint8Array): Promise<void>;
}
