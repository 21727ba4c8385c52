import type { FastifyInstance } from 'fastify';

export async function accessArea(_app: FastifyInstance): Promise<void> {}
