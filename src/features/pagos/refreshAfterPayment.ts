import { useEffect } from 'react';
import { getState, observeAfterWrites, refreshUserData } from '../../shell/appStore.ts';

/**
 * For a dialog that holds a payment page: when the dialog closes, the user data is fetched again,
 * so that the balance and "pagar" follow what was paid inside the page (the client hears nothing
 * from it) instead of inviting a second payment.
 */
export function useRefreshWhenDialogCloses(): void {
  useEffect(() => {
    let open = getState().modalOpen;
    return observeAfterWrites((state) => {
      const wasOpen = open;
      open = state.modalOpen;
      if (wasOpen && !open) refreshUserData();
    });
  }, []);
}
