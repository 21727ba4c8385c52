import type { FastifyInstance } from 'fastify';

export async function documentsArea(_app: FastifyInstance): Promise<void> {}
