import type { FastifyInstance } from 'fastify';
import type { FakeContext } from '../context.ts';
import * as account from './account.ts';
import * as offline from './offline.ts';
import * as queues from './queues.ts';
import * as realtime from './realtime.ts';
import * as catalogue from './catalogue.ts';
import * as frame from './frame.ts';
import * as mapStyle from './map_style.ts';

export interface AreaModule {
  register(app: FastifyInstance, ctx: FakeContext): void;
}

// Order matters: the stateful areas come first, and the catalogue only fills the
// routes that nobody registered before it (see `route` in ../route.ts).
export const areaModules: AreaModule[] = [account, offline, queues, realtime, frame, mapStyle, catalogue];
