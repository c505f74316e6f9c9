import { afterAll, beforeAll } from 'vitest';
import { createFakeServer, type FakeServer } from '../fake-server/server.ts';

export interface FakeServerHandle {
  /** The running server; set once the suite's tests run. */
  readonly server: FakeServer;
  /** Its address, e.g. "http://127.0.0.1:41234". */
  readonly base: string;
}

/**
 * Runs the fake server in this process, in test mode on a free port, for the tests of the
 * enclosing suite (or file), and closes it after them.
 */
export function startFakeServer(): FakeServerHandle {
  const handle: { server?: FakeServer; base: string } = { base: '' };
  beforeAll(async () => {
    handle.server = await createFakeServer({ testMode: true });
    handle.base = await handle.server.listen(0);
  });
  afterAll(() => handle.server?.close());
  return handle as FakeServerHandle;
}

/** Scripts the server's next replies (the body of POST /__test/script). */
export const scriptReply = (base: string, reply: Record<string, unknown>) =>
  fetch(base + '/__test/script', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(reply),
  });
