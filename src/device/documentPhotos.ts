/**
 * The photo of a document the member files: picked with the camera or from the photo library,
 * uploaded at once under the document's identifier, and shown on the document form once the
 * upload has succeeded. The upload does not wait for the save, and its outcome arrives later,
 * when the member may have moved on: a success shows on the form open then, a failure always
 * gets its alert.
 *
 * A photo of an identity document does not stay on the phone: its file is deleted once it has
 * been uploaded or given up, and at each start the camera's leftovers are swept. Android may end
 * the app while the camera is in front: the form open then is kept before the camera opens, and
 * the camera's result, handed over at the next start, brings the member back to it.
 */

import type { PhoneShell, PictureFiles, PictureSource } from './phoneShell';

/** What the photos need of the phone shell. */
export type PhotoShell = Pick<PhoneShell, 'pickPicture' | 'readPicture' | 'nativeAlert'>;

export const PICTURE_QUALITY = 50;
export const PICK_FAILED_LINE = 'get picture failed';
export const PICTURE_UNREADABLE_LINE = 'picked picture not readable';
export const PICTURE_UNREADABLE = {
  text: 'No se ha podido leer la imagen: elige una foto en JPEG o PNG / The image could not be read: choose a JPEG or PNG photo',
  title: 'Error',
  button: 'Cerrar',
} as const;
export const UPLOAD_FAILED = {
  text: 'Ha ocurrido un error al subir la imagen. Por favor inténtelo más tarde',
  title: 'Error',
  button: 'Cerrar',
} as const;

/** A capture kept while the camera is in front: older than this, no result will come for it. */
export const CAPTURE_STALE_MS = 30 * 60 * 1000;

/** What a document form had on it when the camera opened, to be given back to it. */
export interface CapturedForm {
  /** The route's document id the form was opened with ("0" for a new document). */
  readonly docId: string;
  /** What the member had chosen and entered, as the form itself reads it back. */
  readonly fields: Readonly<Record<string, string>>;
}

/** Where a capture is kept while the camera is in front, across an end of the app. */
export interface CaptureStore {
  /** Resolves once the capture has reached storage. */
  save(capture: CapturedForm & { readonly at: number }): Promise<void>;
  load(): (CapturedForm & { readonly at: number }) | undefined;
  clear(): void;
}

/** The image area of a document form, as the photos see it. */
export interface PhotoForm {
  /** The form's `iddocument` field now. */
  documentId(): string;
  /** Whether this form is the one open in front of the member. */
  isOpen(): boolean;
  /** Shows an uploaded photo in place of whatever the image area holds. */
  showPhoto(reference: string): void;
  /** Counts this form's uploads under way, so that it can say it is uploading. */
  uploadRunning(running: boolean): void;
  /** How much of the running upload has gone out, 0 to 1; until the first, the photo is being
   *  read (and, in a browser, re-encoded). */
  uploadProgress?(fraction: number): void;
  /** What to give back to the form if the app ends behind the camera; undefined: nothing. */
  captured?(): CapturedForm | undefined;
}

export interface DocumentPhotosDeps {
  shell: PhotoShell;
  /** Sends the photo upload; resolves true when the transfer reports success. */
  upload(
    photo: Blob,
    fileName: string,
    documentId: string,
    onProgress?: (fraction: number) => void,
  ): Promise<boolean>;
  log(line: string): void;
  /** The app's own photo files; absent where it keeps none (a browser). */
  files?: PictureFiles | null;
  /** Needed with `files`, for the camera's result after an end of the app. */
  captures?: CaptureStore;
  /** Opens the document form with this route document id again. */
  openForm?(docId: string): void;
  now?(): number;
}

export interface DocumentPhotos {
  getCameraForMyDocs(form: PhotoForm): void;
  getPhotolibraryForMyDocs(form: PhotoForm): void;
  uploadPhotoForMyDocs(reference: string, form: PhotoForm): Promise<void>;
  /** Forms register while they are built, so that a late outcome finds the open one. */
  attach(form: PhotoForm): () => void;
  /** The bytes of a picked photo, to show it. */
  readPicture(reference: string): Promise<Blob>;
  /** The reference of the last photo handed to the upload. */
  readonly imageURIGlobal: string | undefined;
  /**
   * At start on a phone: sweeps the camera's leftovers, unless a camera result may still come
   * for a form kept before the app ended; then waits for that result.
   */
  resume(): void;
  /** The form to give back to a form opened with `docId`, while a restored photo waits for it. */
  restoredFor(docId: string): CapturedForm | undefined;
  /** Uploads the restored photo from the form that took its capture back. */
  uploadRestored(form: PhotoForm): void;
}

/**
 * The upload's file name: the reference after its last "/", or the whole reference. A reference
 * ending in "/" would send a file part without a name, which servers take for no file at all.
 */
export function uploadFileName(reference: string): string {
  return reference.slice(reference.lastIndexOf('/') + 1) || 'photo.jpg';
}

export function createDocumentPhotos(deps: DocumentPhotosDeps): DocumentPhotos {
  const forms = new Set<PhotoForm>();
  let imageURIGlobal: string | undefined;
  /** The last photo read for the upload: its file is gone afterwards, its bytes are still shown. */
  let uploaded: { reference: string; photo: Blob } | undefined;
  let restored: { reference: string; capture: CapturedForm } | undefined;
  const now = deps.now ?? Date.now;
  const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

  /** A picked photo given up or uploaded: its file goes, if it is one of the app's own. */
  const discard = (reference: string) => {
    deps.files?.discard(reference).catch((error: unknown) => {
      deps.log(`photo file not deleted: ${describe(error)}`);
    });
  };
  const sweep = () => {
    deps.files?.sweep().then(
      (count) => {
        if (count > 0) deps.log(`photos: ${count} left-over photo files deleted`);
      },
      (error: unknown) => deps.log(`photos: sweep failed: ${describe(error)}`),
    );
  };

  /** The camera's result after an end of the app: back to the form kept for it, if one was. */
  const pictureRestored = (reference: string | null) => {
    const capture = deps.captures?.load();
    deps.captures?.clear();
    if (reference === null) {
      deps.log(PICK_FAILED_LINE);
      sweep();
      return;
    }
    if (!capture || !deps.openForm) {
      discard(reference);
      return;
    }
    restored = { reference, capture: { docId: capture.docId, fields: capture.fields } };
    deps.openForm(capture.docId);
  };

  const uploadOK = (reference: string, documentId: string) => {
    const open = [...forms].find((form) => form.isOpen());
    // A photo belongs to the document it was sent for: another document's form, opened while
    // the upload ran, must not show it nor pass its photo check with it.
    if (open && open.documentId() === documentId) open.showPhoto(reference);
  };

  const uploadError = () => {
    void deps.shell
      .nativeAlert(UPLOAD_FAILED.text, UPLOAD_FAILED.title, UPLOAD_FAILED.button)
      .catch(() => undefined);
  };

  const photos: DocumentPhotos = {
    getCameraForMyDocs: (form) => pick('camera', form),
    getPhotolibraryForMyDocs: (form) => pick('library', form),

    async uploadPhotoForMyDocs(reference, form) {
      imageURIGlobal = reference;
      const documentId = form.documentId();
      form.uploadRunning(true);
      let photo: Blob;
      try {
        photo = await deps.shell.readPicture(reference);
      } catch {
        // Not a picture the phone or browser can read (a renamed file, damaged bytes): nothing
        // to upload, and the member is told so rather than that the upload failed.
        form.uploadRunning(false);
        discard(reference);
        deps.log(PICTURE_UNREADABLE_LINE);
        void deps.shell
          .nativeAlert(PICTURE_UNREADABLE.text, PICTURE_UNREADABLE.title, PICTURE_UNREADABLE.button)
          .catch(() => undefined);
        return;
      }
      let sent = false;
      try {
        uploaded = { reference, photo };
        sent = await deps.upload(photo, uploadFileName(reference), documentId, (fraction) =>
          form.uploadProgress?.(fraction),
        );
      } catch {
        sent = false;
      } finally {
        form.uploadRunning(false);
      }
      // Uploaded or given up, the photo is not kept on the phone: the member picks again.
      discard(reference);
      if (sent) uploadOK(reference, documentId);
      else uploadError();
    },

    attach(form) {
      forms.add(form);
      return () => forms.delete(form);
    },

    readPicture: (reference) =>
      uploaded?.reference === reference
        ? Promise.resolve(uploaded.photo)
        : deps.shell.readPicture(reference),

    get imageURIGlobal() {
      return imageURIGlobal;
    },

    resume() {
      const files = deps.files;
      if (!files) return;
      files.onRestoredPicture(pictureRestored);
      const capture = deps.captures?.load();
      // A fresh capture: its photo may be in the camera's folder, with its result on the way.
      if (capture && now() - capture.at < CAPTURE_STALE_MS) return;
      if (capture) deps.captures?.clear();
      sweep();
    },

    restoredFor: (docId) => (restored?.capture.docId === docId ? restored.capture : undefined),

    uploadRestored(form) {
      const waiting = restored;
      if (!waiting) return;
      restored = undefined;
      void photos.uploadPhotoForMyDocs(waiting.reference, form).then(sweep);
    },
  };

  /** Keeps the form before the camera opens, where Android may end the app behind it. */
  async function keepCapture(source: PictureSource, form: PhotoForm): Promise<boolean> {
    const captured = source === 'camera' && deps.files ? form.captured?.() : undefined;
    if (!captured || !deps.captures) return false;
    try {
      await deps.captures.save({ ...captured, at: now() });
    } catch (error) {
      deps.log(`form not kept for the camera: ${describe(error)}`);
    }
    return true;
  }

  function pick(source: PictureSource, form: PhotoForm) {
    void keepCapture(source, form).then((kept) => {
      let picked: Promise<string>;
      try {
        picked = deps.shell.pickPicture(source, PICTURE_QUALITY);
      } catch {
        picked = Promise.reject(new Error('picker unavailable'));
      }
      // The camera came back to this run of the app: the kept form is not needed.
      if (kept) void picked.finally(() => deps.captures?.clear()).catch(() => undefined);
      picked.then(
        (reference) => photos.uploadPhotoForMyDocs(reference, form),
        () => deps.log(PICK_FAILED_LINE),
      );
    });
  }

  return photos;
}
