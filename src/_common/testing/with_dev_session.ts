import { afterAll, beforeAll, beforeEach } from 'vitest';
import { clearJournal } from '../../../devserver/control_client';
import { freshDevice, startDevSession, type DevSession } from './devserver_session';

/** A test file's stand-ins; read both inside a test or a hook. */
export interface DevSessionAccess {
  /** The demo worker's session on the stand-ins. */
  session(): DevSession;
  /** The stand-ins' control address: faults, the request journal, the seeded data. */
  control(): string;
}

/**
 * Integration tests of a repository against the stand-ins: started with the demo worker signed in
 * before the file's tests and closed after them; before each test a fresh device (`freshDevice`:
 * seeded data, an empty sql.js database and documents folder, the product client on the stand-in)
 * and an empty request journal.
 */
export function withDevSession(): DevSessionAccess {
  let started: DevSession | undefined;
  const session = (): DevSession => {
    if (started === undefined) throw new Error('The stand-ins start before the first test; read the session inside a test or a hook');
    return started;
  };
  const control = () => session().servers.controlUrl;
  beforeAll(async () => {
    started = await startDevSession();
  });
  afterAll(() => started?.servers.close());
  beforeEach(async () => {
    await freshDevice(session());
    await clearJournal(control());
  });
  return { session, control };
}
