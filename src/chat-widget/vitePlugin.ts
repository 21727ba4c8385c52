import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { minify, transformWithOxc, type Plugin } from 'vite';
import { AVISO_DATOS } from '../../contract/textosLegales.ts';

// Builds the chat widget into one classic script named after the chat account: its storage piece,
// the widget, then the site configuration. It is not part of the client's bundle; the help screen loads
// it on demand.

const here = dirname(fileURLToPath(import.meta.url));
// In this order: each part runs only what the parts before it declared; the site configuration calls the widget.
const SOURCES = ['sessionKeep.ts', 'state.ts', 'styles.ts', 'view.ts', 'socket.ts', 'widget.ts', 'siteConfig.ts'];
const DEFAULT_ACCOUNT = 'varondi-sv';

// The pre-chat form collects personal data: the notice of the holder's rights is written in.
const NOTICE = `${AVISO_DATOS.quien} ${AVISO_DATOS.para} ${AVISO_DATOS.derechos}`;
const withNotice = (source: string) =>
  source.replace(
    '__AVISO_DE_DATOS__',
    NOTICE.replace(/['"\\]/g, (c) => `\\${c}`),
  );

export async function buildChatWidget(): Promise<string> {
  const parts = await Promise.all(
    SOURCES.map(async (file) => (await transformWithOxc(withNotice(readFileSync(join(here, file), 'utf8')), file, { lang: 'ts' })).code),
  );
  // One scope for the parts, so that nothing of theirs but `window.ChatVivo` reaches the page.
  const joined = `(() => {\n${parts.join('\n')}\n})();`;
  return (await minify('chat-widget.js', joined, {})).code;
}

export function chatWidgetFileName(accountId: string | undefined): string {
  const id = (accountId ?? '').trim() || DEFAULT_ACCOUNT;
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) throw new Error(`VITE_CHAT_ACCOUNT_ID may hold only letters, digits, "-" and "_", got "${id}"`);
  return `chat/${id}.js`;
}

export function chatWidget(): Plugin {
  let fileName = chatWidgetFileName(undefined);
  return {
    name: 'chat-widget',
    configResolved(config) {
      fileName = chatWidgetFileName(config.env.VITE_CHAT_ACCOUNT_ID as string | undefined);
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: await buildChatWidget() });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${fileName}`) return next();
        buildChatWidget().then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            res.end(code);
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}
