import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Answers smaller than this travel as they are: a header or two would cost more than the saving. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Compresses answers on the fly (the built client's files travel precompressed, see the client
 * plugin). Brotli at a middle quality: the top qualities cost tens of milliseconds on a
 * megabyte-sized user-data answer and save a few percent more. Registered before the client's
 * static files, as the plugin asks.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
}
