import type { FastifyInstance } from 'fastify';

export async function chatArea(_app: FastifyInstance): Promise<void> {}
