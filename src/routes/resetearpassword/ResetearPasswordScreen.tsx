import { AccessPage } from '../../components/AccessPage.tsx';
import { useAppStore } from '../../shell/appStore.ts';

export default function ResetearPasswordScreen() {
  const ready = useAppStore((s) => s.readyToRenderLogin);
  const pages = useAppStore((s) => s.paths.pages);
  if (!ready) return null;
  return (
    <AccessPage
      header={"Recuperá el acceso a tu cuenta"}
      message=""
      firstLink={{ label: 'INICIAR SESIÓN', href: pages.Login }}
      secondLink={{ label: 'REGISTRARME', href: pages.Registro }}
    >
      {null}
    </AccessPage>
  );
}
