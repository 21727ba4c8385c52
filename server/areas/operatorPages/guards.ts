import type { FastifyRequest } from 'fastify';
import type { Config } from '../../config.ts';
import { addressKey } from '../../core/clientAddress.ts';
import { sharedWindowLimit, type WindowCounts } from '../../core/windowCounts.ts';

/*
 * What the operator pages check before they look at an account: how often one address and one
 * customer number with e-mail have asked, and, for a form sent to them, that it was sent from the
 * client or from the page itself and not from a page of another site.
 */

export type Refusal = 'tooMany' | 'foreignOrigin';

function originOf(value: string | undefined): string | undefined {
  if (!value || value === 'null') return undefined;
  try {
    return new URL(value).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a form comes from a trusted origin. The Origin header decides when it names one; the
 * client embeds these pages in a sandboxed frame, whose forms send Origin "null" and no Referer, so
 * "null" is judged by the Referer when there is one and taken when there is none. A request with
 * neither header comes from no browser form and is refused.
 */
export function formFromTrusted(request: FastifyRequest, trusted: (origin: string) => boolean): boolean {
  const origin = request.headers.origin;
  const referer = request.headers.referer;
  if (origin !== undefined && origin !== 'null') {
    const named = originOf(origin);
    return named !== undefined && trusted(named);
  }
  if (referer !== undefined) {
    const named = originOf(referer);
    return named !== undefined && trusted(named);
  }
  return origin === 'null';
}

export function createPageGuards(config: Config, counts: WindowCounts) {
  const { max, pairMax, windowMs } = config.pageRate;
  const byAddress = sharedWindowLimit(counts, { prefix: 'paginas-direccion', max, windowMs });
  const byPair = sharedWindowLimit(counts, { prefix: 'paginas-cuenta', max: pairMax, windowMs });
  const { billing, corporate, payment } = config.operatorHosts;
  const trusted = new Set([config.publicOrigin, billing, corporate, payment]);

  return {
    /** Counts the request and checks where a form came from; the reason to refuse it, if any. */
    async check(request: FastifyRequest, pair: { cli?: string; mail?: string }): Promise<Refusal | undefined> {
      if (!(await byAddress.hit(addressKey(request.ip)))) return 'tooMany';
      if (request.method === 'POST') {
        const own = `${request.protocol}://${request.headers.host ?? ''}`;
        if (!formFromTrusted(request, (origin) => trusted.has(origin) || origin === own)) return 'foreignOrigin';
      }
      if (pair.cli && pair.mail && !(await byPair.hit(`${pair.cli.trim()}\n${pair.mail.trim().toLowerCase()}`))) return 'tooMany';
      return undefined;
    },
  };
}
