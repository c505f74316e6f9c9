import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import 'temporal-polyfill/global';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// jsdom's WebSocket dispatches events of another realm and throws on its own "open"; the
// Node client speaks the same browser interface, so code under test that opens a live-update
// socket gets a working one.
import { WebSocket as NodeWebSocket } from 'ws';
(globalThis as { WebSocket: unknown }).WebSocket = NodeWebSocket;
