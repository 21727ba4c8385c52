import type { FastifyInstance } from 'fastify';

export async function operatorPagesArea(_app: FastifyInstance): Promise<void> {}
