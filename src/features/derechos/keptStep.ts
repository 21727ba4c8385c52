import { useState } from 'react';
import { platform } from '../../shell/platform.ts';

// A rights flow keeps where it is for this browser tab: a reload, or Back and then Forward, finds
// the same step, so the person needs no new code. Kept no longer than the backend's pass lasts.

const KEPT_MS = 30 * 60_000;
const PREFIX = 'derechos:';

export const KEPT = { prueba: 'prueba', titular: 'titular', baja: 'baja' } as const;

function read<T>(key: string): T | null {
  const note = platform.sessionNote(PREFIX + key);
  if (note === null) return null;
  try {
    const { value, at } = JSON.parse(note) as { value: T; at: number };
    if (typeof at === 'number' && Date.now() - at < KEPT_MS) return value;
  } catch {
    // A note of another shape is dropped like an old one.
  }
  platform.sessionNote(PREFIX + key, null);
  return null;
}

/** A state of the flow that the tab keeps; null forgets it. */
export function useKeptStep<T>(key: string): [T | null, (value: T | null) => void] {
  const [value, setValue] = useState<T | null>(() => read<T>(key));
  const keep = (next: T | null) => {
    setValue(next);
    platform.sessionNote(PREFIX + key, next === null ? null : JSON.stringify({ value: next, at: Date.now() }));
  };
  return [value, keep];
}

/** Forgets a kept step from outside its screen (the proof once it is used up). */
export const forgetStep = (key: string): void => void platform.sessionNote(PREFIX + key, null);
