export { SecureStore } from './secure_store';
export type { SecureStoreBackend } from './secure_store_backend';
export { BrowserSecureStore } from './browser_secure_store';
export { MemorySecureStore } from './memory_secure_store';
