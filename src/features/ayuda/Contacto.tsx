import { useRef } from 'react';
import { Button } from '../../components/Button.tsx';
import { applyTopInset, loadChatWidget, prepareChat, type ChatWidget } from '../../components/chatLoader.ts';
import { getState } from '../../shell/appStore.ts';
import { settings } from '../../shell/config.ts';
import { closeOnBack } from '../../frame/backButton.ts';
import styles from './Contacto.module.css';

const texts = {
  chatear: 'Chatear ahora',
  ayuda: '¿Necesitás ayuda?',
  llamar: (phone: string) => `Llamá al ${phone}`,
};

const telHref = (phone: string) => `tel:${phone.replace(/[^0-9+]/g, '')}`;

/** The chat of one visit of the screen: loaded on the first tap, opened directly afterwards. */
function useChat() {
  const widget = useRef<ChatWidget | null>(null);
  const firstLoadSeen = useRef(false);

  return () => {
    if (widget.current) {
      widget.current.openWindow();
      return;
    }
    const { safeAreaTop } = getState();
    if (safeAreaTop > 0) applyTopInset(safeAreaTop);
    loadChatWidget().then(
      (chat) => {
        if (firstLoadSeen.current) return;
        firstLoadSeen.current = true;
        prepareChat(chat);
        widget.current = chat;
        // The window stays on the page after the screen is left: so does Back's way to close it.
        closeOnBack('chat', () => chat.closeWindow());
        chat.isAgentOnline((online) => {
          chat.openWindow();
          if (!online) {
            chat.hideButton();
            chat.onClose(() => chat.hideButton());
          }
        });
      },
      // Nothing to show: the next tap tries again.
      () => undefined,
    );
  };
}

/** The customer-service telephone and the live chat, as the help centre's contact section shows them. */
export function Contacto() {
  const openChat = useChat();
  return (
    <div className={styles.contacto}>
      <a className={styles.phone} href={telHref(settings.customerServicePhone)}>
        {settings.customerServicePhone}
      </a>
      <Button size="large" color="accent" type="button" onClick={openChat}>
        {texts.chatear}
      </Button>
    </div>
  );
}

/**
 * The same help at the foot of every screen reached without a session (login, registration, reset,
 * the rights procedures): where a person gets stuck before logging in.
 */
export function AyudaSinSesion() {
  const openChat = useChat();
  return (
    <section className={styles.sinSesion} aria-labelledby="ayuda-sin-sesion">
      <h2 id="ayuda-sin-sesion" className={styles.titulo}>
        {texts.ayuda}
      </h2>
      <a className={styles.phoneSmall} href={telHref(settings.customerServicePhone)}>
        {texts.llamar(settings.customerServicePhone)}
      </a>
      <Button size="small" color="soft" type="button" onClick={openChat}>
        {texts.chatear}
      </Button>
    </section>
  );
}
