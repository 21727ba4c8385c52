/*
 * Sends the visitor to the home page when the store holds an access token, and to login otherwise.
 */
import { useEffect } from 'react';
import { getState } from '../../shell/appStore.ts';
import { redirectTo } from '../../shell/navigation.ts';

/** "/" only redirects. */
export default function IndexScreen() {
  useEffect(() => {
    // Read once without subscribing, so a later token change does not redirect again from here.
    const { accessToken, paths } = getState();
    redirectTo(accessToken !== '' ? paths.pages.Inicio : paths.pages.Login);
  }, []);
  return null;
}
