import { lazyPiece } from '../../shell/lazyPiece.ts';

// The screens' entry points into the outage extension, each in a chunk of its own: fetched only
// where the backend offers it.
export const ServiceStatus = lazyPiece(() => import('./ServiceStatus.tsx'));
export const VisitaDelReclamo = lazyPiece(() => import('./VisitaDelReclamo.tsx'));
