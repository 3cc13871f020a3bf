export { BaseRepository } from './base_repository';
export { StreamData, StreamStatus } from './stream_data';
