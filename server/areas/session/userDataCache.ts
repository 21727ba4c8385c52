import { randomUUID } from 'node:crypto';
import type { Config } from '../../config.ts';
import { accountVersion } from '../../core/accountVersion.ts';
import type { Session } from '../../core/sessions.ts';
import { hashToken } from '../../core/tokens.ts';
import type { Db } from '../../db/sql.ts';
import { ticketShift } from '../support/ticketDates.ts';
import { linksOfTheStep, userDataBuilder } from './userData.ts';

/*
 * The user-data answer, serialized once per person, account and account version and kept: an answer
 * asked again (a return to the app, a refresh that changed nothing) costs one cheap read of the
 * version instead of the ten statements and the serialization. Every writer bumps the version in its
 * own transaction (core/accountVersion.ts), so an instance never sends what another has changed. The
 * document links name the session and expire: they are left out of the kept text and put in per answer.
 */

interface Kept {
  readonly version: number;
  readonly diaBase: string | null;
  /** Days the demo tickets were moved by: the answer is built again the day it changes. */
  readonly shift: number;
  /** The answer's JSON around its document links, and the paths those links sign. */
  readonly pieces: readonly string[];
  readonly paths: readonly string[];
  readonly bytes: number;
  /**
   * The last answer written, for one session and one set of links, as the bytes it travels as:
   * asked again, it is sent as it is, without encoding it again.
   */
  last?: { readonly key: string; readonly body: Buffer };
}

/** Kept answers take at most this much text; the least recently used go first. */
const MOST_KEPT_CHARS = 64 * 1024 * 1024;

export function createCachedUserData(db: Db, config: Config, now: () => number): (session: Session, token: string) => Promise<Buffer> {
  const build = userDataBuilder(db, now);
  const linksOf = linksOfTheStep(config, now);
  const kept = new Map<string, Kept>();
  let keptChars = 0;

  const forget = (key: string) => {
    const old = kept.get(key);
    if (!old) return;
    kept.delete(key);
    keptChars -= old.bytes;
  };

  const keep = (key: string, entry: Kept) => {
    forget(key);
    kept.set(key, entry);
    keptChars += entry.bytes;
    for (const [oldest] of kept) {
      if (keptChars <= MOST_KEPT_CHARS) break;
      forget(oldest);
    }
  };

  // The demo tickets' day changes at most once a day: read again once a minute, not per answer.
  let lastShift = { minute: Number.NaN, diaBase: null as string | null, shift: 0 };
  const shiftNow = (diaBase: string | null): number => {
    const minute = Math.floor(now() / 60_000);
    if (minute !== lastShift.minute || diaBase !== lastShift.diaBase) lastShift = { minute, diaBase, shift: ticketShift(diaBase, now()) };
    return lastShift.shift;
  };

  const written = (entry: Kept, tokenHash: string, link: (path: string) => string): Buffer => {
    // The links of one session change all together, when their step of the clock does: the first
    // one stands for them all.
    const key = `${tokenHash}\n${entry.paths.length > 0 ? link(entry.paths[0]!) : ''}`;
    if (entry.last?.key === key) return entry.last.body;
    let text = entry.pieces[0]!;
    for (let i = 0; i < entry.paths.length; i++) text += JSON.stringify(link(entry.paths[i]!)) + entry.pieces[i + 1]!;
    const body = Buffer.from(text);
    entry.last = { key, body };
    return body;
  };

  return async (session, token) => {
    const tokenHash = hashToken(token);
    const link = linksOf({ personaId: session.personaId, tokenHash });
    const key = `${session.personaId}\n${session.codigoCliente}`;
    const found = kept.get(key);
    if (found && found.version === (await accountVersion(db, session.codigoCliente)) && found.shift === shiftNow(found.diaBase)) {
      // Used again: the last to be dropped.
      kept.delete(key);
      kept.set(key, found);
      return written(found, tokenHash, link);
    }
    // Each link stands as a mark no field can hold (a new one per build) and is cut out of the text.
    const mark = randomUUID();
    const paths: string[] = [];
    const { answer, version, diaBase } = await build(session, (path) => `${mark}${paths.push(path) - 1}`);
    const pieces = JSON.stringify(answer).split(new RegExp(`"${mark}\\d+"`));
    // Counted twice: the pieces, and the last answer written from them.
    const entry: Kept = { version, diaBase, shift: shiftNow(diaBase), pieces, paths, bytes: 2 * pieces.reduce((n, p) => n + p.length, 0) };
    keep(key, entry);
    return written(entry, tokenHash, link);
  };
}
