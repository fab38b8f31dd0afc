/**
 * The photo of a document the member files: picked with the camera or from the photo library,
 * uploaded at once under the document's identifier, and shown on the document form once the
 * upload has succeeded. The upload does not wait for the save, and its outcome arrives later,
 * when the member may have moved on: a success shows on the form open then, a failure always
 * gets its alert.
 */

import type { PhoneShell, PictureSource } from './phoneShell';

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
        deps.log(PICTURE_UNREADABLE_LINE);
        void deps.shell
          .nativeAlert(PICTURE_UNREADABLE.text, PICTURE_UNREADABLE.title, PICTURE_UNREADABLE.button)
          .catch(() => undefined);
        return;
      }
      let sent = false;
      try {
        sent = await deps.upload(photo, uploadFileName(reference), documentId, (fraction) =>
          form.uploadProgress?.(fraction),
        );
      } catch {
        sent = false;
      } finally {
        form.uploadRunning(false);
      }
      if (sent) uploadOK(reference, documentId);
      else uploadError();
    },

    attach(form) {
      forms.add(form);
      return () => forms.delete(form);
    },

    readPicture: (reference) => deps.shell.readPicture(reference),

    get imageURIGlobal() {
      return imageURIGlobal;
    },
  };

  function pick(source: PictureSource, form: PhotoForm) {
    let picked: Promise<string>;
    try {
      picked = deps.shell.pickPicture(source, PICTURE_QUALITY);
    } catch {
      picked = Promise.reject(new Error('picker unavailable'));
    }
    picked.then(
      (reference) => photos.uploadPhotoForMyDocs(reference, form),
      () => deps.log(PICK_FAILED_LINE),
    );
  }

  return photos;
}
