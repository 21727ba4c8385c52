import { closeDialog, getState } from '../shell/appStore.ts';
import { platform } from '../shell/platform.ts';
import { toggleMenu } from './swipe.ts';

// Android's back button, as the phone's own apps treat it: it closes what is open over the screen
// (the dialog, the side menu, the chat window, in this order), then goes back through the screens,
// and at the first screen leaves the app.

/** Closes its layer when it is open and says whether it was. */
export type BackCloser = () => boolean;

// Layers the store does not know of, by name (the chat window lives outside the client's tree).
const outsideLayers = new Map<string, BackCloser>();

/** Lets Back close the layer `name`; a later call for the same name takes the earlier one's place. */
export function closeOnBack(name: string, closer: BackCloser): void {
  outsideLayers.set(name, closer);
}

export function onBack(canGoBack: boolean): void {
  const { modalOpen, modalCloseOption, menuOpen } = getState();
  if (modalOpen) {
    // The connection-failure dialog cannot be closed: "Reintentar" stays its only way out.
    if (modalCloseOption) closeDialog();
    return;
  }
  if (menuOpen) {
    toggleMenu();
    return;
  }
  for (const close of outsideLayers.values()) if (close()) return;
  if (canGoBack) window.history.back();
  else platform.leaveApp();
}

/** Takes over the back button for as long as the client runs; returns the undo. */
export const followBackButton = (): (() => void) => platform.onBackButton(onBack);
