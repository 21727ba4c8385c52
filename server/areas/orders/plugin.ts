import type { FastifyInstance } from 'fastify';

export async function ordersArea(_app: FastifyInstance): Promise<void> {}
