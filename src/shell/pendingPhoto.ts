/**
 * The document form kept in the settings while the camera is in front, so that the camera's
 * photo finds it again after Android has ended the app behind the camera.
 */

import type { SettingsStore } from '../config/settings';
import type { CaptureStore, CapturedForm } from '../device/documentPhotos';

type Kept = CapturedForm & { readonly at: number };

/** The kept form as stored, or undefined for anything else (an empty or damaged setting). */
export function readKeptForm(text: string | undefined): Kept | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { docId, at, fields } = value as Record<string, unknown>;
  if (typeof docId !== 'string' || typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  if (typeof fields !== 'object' || fields === null) return undefined;
  const texts: Record<string, string> = {};
  for (const [name, field] of Object.entries(fields)) {
    if (typeof field === 'string') texts[name] = field;
  }
  return { docId, at, fields: texts };
}

export function createPendingPhotoStore(settings: SettingsStore): CaptureStore {
  return {
    save(capture) {
      settings.set(
        '_pendingPhoto',
        JSON.stringify({ docId: capture.docId, at: capture.at, fields: capture.fields }),
      );
      return settings.flushed();
    },
    load: () => readKeptForm(settings.get('_pendingPhoto')),
    clear() {
      if (settings.isFilled('_pendingPhoto')) settings.set('_pendingPhoto', '');
    },
  };
}
