// The worker that stores the browser build's database files, off the page's main thread.
import type { MessageScope } from './file_store_messages';
import { serveFileStores } from './file_store_service';

serveFileStores(self as unknown as MessageScope);
