import { isExtensionName, type ExtensionName } from '../../contract/endpoints.ts';
import { getState, useAppStore } from './appStore.ts';

// Features beyond the operator's contract show only where the backend lists them in its general
// data; an operator backend that lists none gets the contract's screens.

/** The known extension names of a general-data `extensiones` field, in any shape. */
export function offeredExtensions(value: unknown): readonly ExtensionName[] {
  return Array.isArray(value) ? [...new Set(value.filter(isExtensionName))] : [];
}

export const isOffered = (name: ExtensionName): boolean => getState().extensions.includes(name);

/** For a piece that draws an extension's entry point: true once the backend has said it offers it. */
export const useOffered = (name: ExtensionName): boolean => useAppStore((state) => state.extensions.includes(name));

/** For a screen of an extension opened by its address: false until the backend has said what it offers. */
export const useOffersKnown = (): boolean => useAppStore((state) => state.extensionsKnown);
