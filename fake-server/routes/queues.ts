import type { FastifyInstance } from 'fastify';
import type { FakeContext } from '../context.ts';

export function register(_app: FastifyInstance, _ctx: FakeContext): void {}
