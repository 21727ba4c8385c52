// The widget's look: one style sheet scoped to its root, with the light and dark sets of its colours.
// Built into the widget file before the view that puts it on the page.

const chatVivoStyles = `
.cv-root{--cv-main:#4a2bb8;--cv-main-strong:#391f95;--cv-accent:#c8430e;--cv-surface:#fff;--cv-surface-2:#f4f2fa;
--cv-text:#1c1830;--cv-muted:#5b5676;--cv-border:#ddd8ee;--cv-error:#c81e3a;--cv-focus:#2f6fe0;--cv-shadow:rgb(34 20 90/.22);
font-family:'Figtree Variable','Figtree',system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;font-size:16px;line-height:1.4;color:var(--cv-text)}
@media (prefers-color-scheme:dark){.cv-root{--cv-main:#6650e0;--cv-main-strong:#5540c9;--cv-accent:#bf4510;--cv-surface:#1c1929;
--cv-surface-2:#232036;--cv-text:#eceaf6;--cv-muted:#aaa5c6;--cv-border:#363152;--cv-error:#ff6b81;--cv-focus:#8fb3ff;--cv-shadow:rgb(0 0 0/.55)}}
.cv-root *,.cv-root *::before,.cv-root *::after{box-sizing:border-box}
.cv-launcher{position:fixed;right:20px;bottom:20px;z-index:2147483000;width:58px;height:58px;border:0;border-radius:50%;
background:var(--cv-main);color:#fff;box-shadow:0 8px 24px var(--cv-shadow);cursor:pointer;display:grid;place-items:center}
.cv-launcher[hidden]{display:none}
.cv-window{position:fixed;right:20px;bottom:20px;z-index:2147483001;width:min(370px,calc(100vw - 24px));
height:min(560px,calc(100dvh - 40px - var(--chat-vivo-top,0px)));display:flex;flex-direction:column;overflow:hidden;
border-radius:18px;background:var(--cv-surface);box-shadow:0 24px 60px var(--cv-shadow)}
.cv-window[hidden]{display:none}
@media (max-width:480px){.cv-window{inset:0;width:auto;height:auto;border-radius:0;padding-top:var(--chat-vivo-top,0px);background:var(--cv-main)}
.cv-window>.cv-body{border-radius:0}}
.cv-header{display:flex;align-items:center;justify-content:space-between;gap:8px;min-height:56px;padding:8px 8px 8px 18px;background:var(--cv-main);color:#fff}
.cv-title{margin:0;font-size:1.1rem;font-weight:800}
.cv-icon-btn{width:44px;height:44px;border:0;border-radius:50%;background:transparent;color:#fff;font-size:1.6rem;line-height:1;cursor:pointer}
.cv-icon-btn:hover{background:rgb(255 255 255/.15)}
.cv-body{flex:1;display:flex;flex-direction:column;min-height:0;background:var(--cv-surface);overflow:auto}
.cv-form{display:flex;flex-direction:column;gap:12px;padding:16px 18px 18px}
.cv-info{margin:0;padding:10px 12px;border-radius:10px;background:var(--cv-surface-2);color:var(--cv-muted);font-size:.9rem}
.cv-field{display:flex;flex-direction:column;gap:4px}
.cv-label{font-weight:600;font-size:.92rem}
.cv-req{color:var(--cv-error)}
.cv-input{width:100%;min-height:44px;padding:10px 12px;border:1px solid color-mix(in srgb,var(--cv-muted) 72%,var(--cv-surface));border-radius:10px;
background:var(--cv-surface);color:var(--cv-text);font:inherit}
textarea.cv-input{height:96px;resize:none}
.cv-input[aria-invalid=true]{outline:2px solid var(--cv-error);outline-offset:-2px}
.cv-error{margin:0;color:var(--cv-error);font-size:.85rem;font-weight:600}
.cv-submit{min-height:44px;padding:8px 16px;border:0;border-radius:12px;background:var(--cv-accent);color:#fff;font:inherit;font-weight:800;
letter-spacing:.03em;cursor:pointer}
.cv-submit:disabled{opacity:.6;cursor:not-allowed}
.cv-secondary{min-height:40px;padding:6px 14px;border:2px solid var(--cv-main);border-radius:12px;background:transparent;color:var(--cv-text);
font:inherit;font-weight:700;cursor:pointer}
.cv-log{flex:1;display:flex;flex-direction:column;gap:8px;margin:0;padding:14px 14px 8px;list-style:none;overflow:auto}
.cv-msg{max-width:82%;padding:8px 12px;border-radius:14px;white-space:pre-wrap;overflow-wrap:anywhere}
.cv-msg-visitor{align-self:flex-end;background:var(--cv-main);color:#fff;border-bottom-right-radius:4px}
.cv-msg-agent{align-self:flex-start;background:var(--cv-surface-2);color:var(--cv-text);border-bottom-left-radius:4px}
.cv-who{display:block;font-size:.72rem;font-weight:700;opacity:.85}
.cv-msg-visitor .cv-who{opacity:1}
.cv-delivery{display:block;margin-top:2px;font-size:.72rem;font-weight:600;text-align:right}
button.cv-delivery{margin-left:auto;padding:2px 0;border:0;background:none;color:inherit;font:inherit;font-size:.72rem;font-weight:700;
text-decoration:underline;cursor:pointer}
.cv-offer{display:flex;flex-direction:column;gap:10px;padding:10px 14px 12px;border-top:1px solid var(--cv-border)}
.cv-offer .cv-info{text-align:center}
.cv-notice{margin:0;padding:6px 14px;color:var(--cv-muted);font-size:.88rem;text-align:center}
.cv-compose{display:flex;gap:8px;align-items:flex-end;padding:10px 12px 12px;border-top:1px solid var(--cv-border)}
.cv-compose .cv-input{min-height:44px;height:44px;resize:none}
.cv-end{display:flex;justify-content:center;padding:0 12px 10px}
.cv-root button:focus-visible,.cv-input:focus-visible{outline:3px solid var(--cv-focus);outline-offset:2px}
`;
