import { useCallback, useEffect, useRef, useState } from 'react';
import { closeDialog, useAppStore, type ModalContent } from '../../shell/appStore.ts';
import { Modal } from './Modal.tsx';
import { DIALOG_CLOSE_MS, DIALOG_FADE_MS } from './timings.ts';

/** Turns the dialog fields of the store into the dialog on screen, with its timings. */
export function ModalHost() {
  const open = useAppStore((s) => s.modalOpen);
  const content = useAppStore((s) => s.modalContent);
  const close = useAppStore((s) => s.modalCloseOption);
  const [present, setPresent] = useState(open);
  const [loaded, setLoaded] = useState(true);
  const lastContent = useRef<ModalContent>(content);
  if (open) lastContent.current = content;

  useEffect(() => {
    if (open) {
      setPresent(true);
      setLoaded(true);
      return;
    }
    const fade = setTimeout(() => setPresent(false), DIALOG_FADE_MS);
    return () => clearTimeout(fade);
  }, [open]);

  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const onUserClose = useCallback(() => {
    setLoaded(false);
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => closeDialog(), DIALOG_CLOSE_MS);
  }, []);

  if (!present && !open) return null;
  const shownContent = lastContent.current;
  return (
    <Modal
      modalContent={shownContent.component}
      modalProps={shownContent.props ?? {}}
      loaded={loaded}
      close={close}
      fading={!open}
      onUserClose={onUserClose}
    />
  );
}
