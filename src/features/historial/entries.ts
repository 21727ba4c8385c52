import { lazyPiece } from '../../shell/lazyPiece.ts';

// The screens' entry points into the history extension, each in a chunk of its own: fetched only
// where the backend offers it, and only on the screen that draws it.
export const ComoVengoPagando = lazyPiece(() => import('./ComoVengoPagando.tsx'));
export const MisPagos = lazyPiece(() => import('./MisPagos.tsx'));
export const ResumenDePagos = lazyPiece(() => import('./ResumenDePagos.tsx'));
export const LlamadasDeUnVistazo = lazyPiece(() => import('./LlamadasDeUnVistazo.tsx'));
