import { CapacitorFileSystem } from './capacitor_file_system';
import { setDefaultFileSystem } from './file_system';
import { MemoryFileSystem } from './memory_file_system';

export { fileSystem, installFileSystem, joinPath, type FileStat, type FileSystem } from './file_system';
export { MemoryFileSystem, type FileSystemCall } from './memory_file_system';
export { localFileUrl, type LocalFileUrl } from './local_file_url';

// Tests run on in-memory files unless they install their own; the app on the plug-in.
setDefaultFileSystem(() => (import.meta.env?.MODE === 'test' ? new MemoryFileSystem() : new CapacitorFileSystem()));
