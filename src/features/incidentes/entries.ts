import { lazyComponent } from '../../shell/lazyComponent.ts';

// The screens' entry points into the outage extension, each in a chunk of its own: fetched only
// where the backend offers it.
export const ServiceStatus = lazyComponent(() => import('./ServiceStatus.tsx'));
export const VisitaDelReclamo = lazyComponent(() => import('./VisitaDelReclamo.tsx'));
