import { lazyComponent } from '../../shell/lazyComponent.ts';

// The screens' entry points into the history extension, each in a chunk of its own: fetched only
// where the backend offers it, and only on the screen that draws it.
export const ComoVengoPagando = lazyComponent(() => import('./ComoVengoPagando.tsx'));
export const MisPagos = lazyComponent(() => import('./MisPagos.tsx'));
export const ResumenDePagos = lazyComponent(() => import('./ResumenDePagos.tsx'));
export const LlamadasDeUnVistazo = lazyComponent(() => import('./LlamadasDeUnVistazo.tsx'));
