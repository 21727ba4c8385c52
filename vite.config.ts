import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { chatWidget } from './src/chat-widget/vitePlugin.ts';

/**
 * Without a session the first screen is the login, whatever the address: its chunks are announced
 * in the page so the browser fetches them alongside the shell instead of after it has run. So is the
 * text font: found at the first layout, it spares the second layout a late font swap costs.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return [];
        const login = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith('/routes/login/LoginScreen.tsx'),
        );
        if (!login || login.type !== 'chunk') return [];
        const css = [...(login.viteMetadata?.importedCss ?? [])];
        for (const name of login.imports) {
          const dep = bundle[name];
          if (dep?.type === 'chunk') css.push(...(dep.viteMetadata?.importedCss ?? []));
        }
        const absent = (file: string) => !html.includes(`/${file}"`);
        const font = Object.values(bundle).find((a) => a.type === 'asset' && /figtree-latin-wght-normal.*\.woff2$/.test(a.fileName));
        return [
          ...(font
            ? [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `/${font.fileName}` }, injectTo: 'head' as const }]
            : []),
          ...[login.fileName, ...login.imports].filter(absent).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...[...new Set(css)].filter(absent).map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFirstScreen(), chatWidget()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    // Every browser we serve has modulepreload; the polyfill would only add bytes.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // What every first load needs travels as one file: fewer requests, one compression dictionary.
        codeSplitting: {
          groups: [
            {
              name: 'shell',
              test: /node_modules[\\/](react|react-dom|scheduler|react-router|zustand)[\\/]|src[\\/]shell[\\/](?!platformNative)|src[\\/]frame[\\/](?!SideMenu|FooterMenu|FramedPart|menuEntries)|src[\\/]components[\\/](Input|AccessPage|Button|parseInlineStyle|colorVariants|classNames)\./,
            },
          ],
        },
      },
    },
  },
  server: {
    // The dev server hands the API to the reference backend on the port it was told to use.
    proxy: { '/api': `http://127.0.0.1:${process.env.SUCURSAL_PORT || 8080}` },
  },
});
