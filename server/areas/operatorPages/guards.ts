import type { FastifyRequest } from 'fastify';
import type { Config } from '../../config.ts';
import { windowLimit } from '../../core/limits.ts';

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
 * The origin a form came from: the Origin header, or, where the browser sends "null" (the client
 * embeds these pages in a sandboxed frame), the origin of the Referer.
 */
export function senderOrigin(request: FastifyRequest): string | undefined {
  const origin = request.headers.origin;
  return originOf(origin) ?? originOf(request.headers.referer);
}

export function createPageGuards(config: Config, now: () => number) {
  const { max, pairMax, windowMs } = config.pageRate;
  const byAddress = windowLimit({ max, windowMs, now });
  const byPair = windowLimit({ max: pairMax, windowMs, now });
  const { billing, corporate, payment } = config.operatorHosts;
  const trusted = new Set([config.publicOrigin, billing, corporate, payment]);

  return {
    /** Counts the request and checks where a form came from; the reason to refuse it, if any. */
    check(request: FastifyRequest, pair: { cli?: string; mail?: string }): Refusal | undefined {
      if (!byAddress.hit(request.ip)) return 'tooMany';
      if (request.method === 'POST') {
        const sender = senderOrigin(request);
        const own = `${request.protocol}://${request.headers.host ?? ''}`;
        if (!sender || (!trusted.has(sender) && sender !== own)) return 'foreignOrigin';
      }
      if (pair.cli && pair.mail && !byPair.hit(`${pair.cli.trim()}\n${pair.mail.trim().toLowerCase()}`)) return 'tooMany';
      return undefined;
    },
  };
}
