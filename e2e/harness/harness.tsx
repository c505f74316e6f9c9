// A page for browser tests of the device layer: it runs the real live-update client, topic
// refresh and voice recorder against the fake server, outside the app's own screens.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RealtimeClient, realtimeUri } from '../../src/core/realtime/realtime_client';
import { useTopicRefresh } from '../../src/core/realtime/topic_refresh';
import { useObservable } from '../../src/core/observable';
import { RecordVoiceRecorder } from '../../src/core/voice_recorder';
import { ShareInbox, registerShareWorker } from '../../src/core/share_inbox';

/**
 * The tests reach this object as window.harness through page.evaluate. Clip and file contents are
 * plain number arrays so that they cross from the page to the test unchanged.
 */
interface HarnessState {
  events: Array<{ topic: string; at: number }>;
  reloads: number[];
  recordClip(ms: number): Promise<{ bytes: number[]; seconds: number } | null>;
  shared: number;
  registerShareWorker(): Promise<boolean>;
  takeShared(): Promise<number[][]>;
}

const params = new URLSearchParams(location.search);
const token = params.get('token');
const server = params.get('server') ?? '';
const topics = (params.get('topics') ?? 'jobs').split(',');

const client = new RealtimeClient({ token: async () => token, uri: () => realtimeUri(server) });
const state: HarnessState = {
  events: [],
  reloads: [],
  // Gives null when the recorder does not start. Otherwise it records for about ms milliseconds of
  // real time.
  async recordClip(ms) {
    const r = new RecordVoiceRecorder();
    if (!(await r.start())) return null;
    await new Promise((res) => setTimeout(res, ms));
    const clip = await r.stop();
    return clip && { bytes: [...clip.bytes], seconds: clip.seconds };
  },
  shared: 0,
  // A true result means that a worker is active, not that it controls this page yet; the test
  // reloads for that.
  async registerShareWorker() {
    if (!(await registerShareWorker())) return false;
    await navigator.serviceWorker.ready;
    return true;
  },
  async takeShared() {
    return (await ShareInbox.take()).map((b) => [...b]);
  },
};
// The callback is set before listening starts, so an early notice is counted too.
ShareInbox.onShared = () => state.shared++;
ShareInbox.listen();
(window as unknown as { harness: HarnessState }).harness = state;
// Subscribed before the client starts, so no early event is missed. Topics the screen does not
// watch are recorded as well. The times use the same clock as the reloads, so the two can be
// subtracted.
client.events.subscribe((e) => state.events.push({ topic: e.topic, at: performance.now() }));

function Screen() {
  const live = useObservable(client).live;
  const [loads, setLoads] = useState(0);
  useTopicRefresh(client.events, topics, () => {
    state.reloads.push(performance.now());
    setLoads((n) => n + 1);
  });
  return (
    <main>
      <p data-testid="live">{live ? 'live' : 'offline'}</p>
      <p data-testid="loads">{loads}</p>
    </main>
  );
}

// Without a token, or with an empty one, no connection is opened, which suits tests that only need
// the share functions.
if (token) client.start(params.get('org') ?? 'org_demo');
createRoot(document.getElementById('root')!).render(<Screen />);
