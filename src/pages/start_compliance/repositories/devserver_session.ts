// Moved to src/_common/testing/devserver_session.ts; this re-export serves tests written before the move.
export * from '../../../_common/testing/devserver_session';
