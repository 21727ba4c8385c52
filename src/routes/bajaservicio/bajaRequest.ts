// The cancellation request is shared with the cancellation without logging in (src/features/baja).
export { isValidContact, sendBaja } from '../../features/baja/bajaRequest.ts';
