import type { Sessions } from './auth';
import type { ClubFiles } from './clubFiles';
import type { Devices } from './devices';
import type { DocumentPhotos } from './documentPhotos';
import type { Photos } from './images';
import type { MyDocuments } from './myDocuments';
import type { Store } from './store';

/** What the route modules share: the data, the sessions and the served files. */
export interface Backend {
  store: Store;
  sessions: Sessions;
  photos: Photos;
  clubFiles: ClubFiles;
  myDocuments: MyDocuments;
  devices: Devices;
  documentPhotos: DocumentPhotos;
  /** This backend's address as the app reaches it, ending in "/". */
  publicBaseUrl: string;
  /** The clock, in milliseconds since the epoch. */
  now: () => number;
}

/** A whole number from a path segment, or undefined for anything else ("12abc", "-1", ""). */
export function idParam(value: string | undefined): number | undefined {
  return value !== undefined && /^[0-9]{1,12}$/.test(value) ? Number(value) : undefined;
}
