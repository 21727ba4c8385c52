import type { FastifyInstance } from 'fastify';

export async function supportArea(_app: FastifyInstance): Promise<void> {}
