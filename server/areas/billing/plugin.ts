import type { FastifyInstance } from 'fastify';

export async function billingArea(_app: FastifyInstance): Promise<void> {}
