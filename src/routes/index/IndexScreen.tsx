import { useEffect } from 'react';
import { getState } from '../../shell/appStore.ts';
import { navigateTo } from '../../shell/navigation.ts';

/** "/" only redirects. */
export default function IndexScreen() {
  useEffect(() => {
    const { accessToken, paths } = getState();
    navigateTo(accessToken !== '' ? paths.pages.Inicio : paths.pages.Login);
  }, []);
  return null;
}
