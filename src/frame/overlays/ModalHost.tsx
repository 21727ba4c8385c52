import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'wouter';
import { closeDialog, getState, useAppStore, type ModalContent } from '../../shell/appStore.ts';
import { useDialogPresence } from './dialogPresence.ts';
import { Modal } from './Modal.tsx';
import { DIALOG_CLOSE_MS } from './timings.ts';

/** Turns the dialog fields of the store into the dialog on screen, with its timings. */
export function ModalHost() {
  const open = useAppStore((s) => s.modalOpen);
  const content = useAppStore((s) => s.modalContent);
  const close = useAppStore((s) => s.modalCloseOption);
  const { present, opener } = useDialogPresence(open);
  const [loaded, setLoaded] = useState(true);
  const lastContent = useRef<ModalContent>(content);
  if (open) lastContent.current = content;

  // A dialog belongs to the screen it was opened on: Back (or any other way to another screen)
  // closes it when it may be closed. The connection-failure dialog stays: it is the only way out.
  const [pathname] = useLocation();
  const shownPath = useRef(pathname);
  useEffect(() => {
    if (pathname === shownPath.current) return;
    shownPath.current = pathname;
    const { modalOpen, modalCloseOption } = getState();
    if (modalOpen && modalCloseOption) closeDialog();
  }, [pathname]);

  useEffect(() => {
    if (open) setLoaded(true);
  }, [open]);

  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const onUserClose = useCallback(() => {
    setLoaded(false);
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => closeDialog(), DIALOG_CLOSE_MS);
  }, []);

  if (!present) return null;
  const shownContent = lastContent.current;
  return (
    <Modal
      modalContent={shownContent.component}
      modalProps={shownContent.props ?? {}}
      loaded={loaded}
      close={close}
      fading={!open}
      opener={opener}
      onUserClose={onUserClose}
    />
  );
}
