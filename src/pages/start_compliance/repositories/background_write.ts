// Moved to the shared foundation; kept here for the imports that name this file.
export { backgroundWritesSettled, startWithoutWaiting } from '../../../_common/repositories/background_work';
