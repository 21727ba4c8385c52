import { AccessPage } from '../../components/AccessPage.tsx';
import { useAppStore } from '../../shell/appStore.ts';

export default function RegistroScreen() {
  const ready = useAppStore((s) => s.readyToRenderLogin);
  const pages = useAppStore((s) => s.paths.pages);
  if (!ready) return null;
  return (
    <AccessPage
      header={"Registrate para usar la Sucursal\u00a0Virtual"}
      message=""
      firstLink={{ label: 'INICIAR SESIÓN', href: pages.Login }}
      secondLink={{ label: 'Olvidé mi contraseña', href: pages.OlvidoPassword }}
    >
      {null}
    </AccessPage>
  );
}
