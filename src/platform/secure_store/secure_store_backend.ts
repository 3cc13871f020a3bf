/** Where the protected per-app values are kept. */
export interface SecureStoreBackend {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
