export { BaseRepository } from './base_repository';
export { StreamData, StreamStatus } from './stream_data';
export { SessionEpoch, type SessionChange } from './session_epoch';
export { backgroundWritesSettled, startWithoutWaiting } from './background_work';
