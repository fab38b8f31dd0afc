import { describe, expect, it, vi } from 'vitest';
import {
  createDocumentPhotos,
  uploadFileName,
  type DocumentPhotosDeps,
  type PhotoForm,
} from './documentPhotos';

function formFor(id: string, open = true) {
  const shown: string[] = [];
  const running: boolean[] = [];
  const form: PhotoForm & { open: boolean } = {
    open,
    documentId: () => id,
    isOpen: () => form.open,
    showPhoto: (reference) => shown.push(reference),
    uploadRunning: (value) => running.push(value),
  };
  return { form, shown, running };
}

function photosWith(options: {
  pick?: DocumentPhotosDeps['shell']['pickPicture'];
  read?: DocumentPhotosDeps['shell']['readPicture'];
  upload?: DocumentPhotosDeps['upload'];
}) {
  const deps = {
    shell: {
      pickPicture: vi.fn(options.pick ?? (() => Promise.resolve('file:///cache/pics/IMG_7.png'))),
      readPicture: vi.fn(options.read ?? (() => Promise.resolve(new Blob(['jpeg'])))),
      nativeAlert: vi.fn(() => Promise.resolve()),
    },
    upload: vi.fn(options.upload ?? (() => Promise.resolve(true))),
    log: vi.fn(),
  } satisfies DocumentPhotosDeps;
  return { photos: createDocumentPhotos(deps), deps };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('document photos', () => {
  it.each([
    ['camera', 'getCameraForMyDocs'],
    ['library', 'getPhotolibraryForMyDocs'],
  ] as const)(
    'the %s control picks at quality 50 and uploads under the last path segment',
    async (source, operation) => {
      const { photos, deps } = photosWith({});
      const { form, shown, running } = formFor('41');
      photos.attach(form);
      photos[operation](form);
      await settle();
      expect(deps.shell.pickPicture).toHaveBeenCalledExactlyOnceWith(source, 50);
      expect(deps.shell.readPicture).toHaveBeenCalledWith('file:///cache/pics/IMG_7.png');
      expect(deps.upload).toHaveBeenCalledExactlyOnceWith(
        expect.any(Blob),
        'IMG_7.png',
        '41',
        expect.any(Function),
      );
      expect(photos.imageURIGlobal).toBe('file:///cache/pics/IMG_7.png');
      expect(running).toEqual([true, false]);
      expect(shown).toEqual(['file:///cache/pics/IMG_7.png']);
      expect(deps.shell.nativeAlert).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['the member cancels', () => Promise.reject(new Error('cancelled'))],
    [
      'the picker throws',
      () => {
        throw new Error('no camera');
      },
    ],
  ])('writes only "get picture failed" when %s', async (_, pick) => {
    const { photos, deps } = photosWith({ pick });
    const { form, running } = formFor('41');
    photos.getCameraForMyDocs(form);
    await settle();
    expect(deps.log).toHaveBeenCalledExactlyOnceWith('get picture failed');
    expect(deps.upload).not.toHaveBeenCalled();
    expect(deps.shell.nativeAlert).not.toHaveBeenCalled();
    expect(running).toEqual([]);
  });

  const UPLOAD_ALERT = 'Ha ocurrido un error al subir la imagen. Por favor inténtelo más tarde';
  const UNREADABLE_ALERT =
    'No se ha podido leer la imagen: elige una foto en JPEG o PNG / The image could not be read: choose a JPEG or PNG photo';
  it.each([
    ['the transfer fails', {}, () => Promise.resolve(false), UPLOAD_ALERT, 1],
    ['the transfer throws', {}, () => Promise.reject(new Error('offline')), UPLOAD_ALERT, 1],
    // Nothing to send: the member is told the picture is the trouble, not the upload.
    [
      'the picture cannot be read',
      { read: () => Promise.reject(new Error('gone')) },
      undefined,
      UNREADABLE_ALERT,
      0,
    ],
  ])(
    'shows the native alert and leaves the image area when %s',
    async (_, shell, upload, text, uploads) => {
      const { photos, deps } = photosWith({ ...shell, upload });
      const { form, shown, running } = formFor('41');
      photos.attach(form);
      await photos.uploadPhotoForMyDocs('IMG_8.jpg', form);
      expect(deps.shell.nativeAlert).toHaveBeenCalledExactlyOnceWith(text, 'Error', 'Cerrar');
      expect(deps.upload).toHaveBeenCalledTimes(uploads);
      expect(shown).toEqual([]);
      expect(running).toEqual([true, false]);
    },
  );

  it('hands the upload’s progress to the form', async () => {
    const { photos } = photosWith({
      upload: (_photo: Blob, _name: string, _id: string, onProgress?: (f: number) => void) => {
        onProgress?.(0);
        onProgress?.(0.5);
        return Promise.resolve(true);
      },
    });
    const { form } = formFor('41');
    const heard: number[] = [];
    form.uploadProgress = (fraction) => heard.push(fraction);
    await photos.uploadPhotoForMyDocs('IMG_8.jpg', form);
    expect(heard).toEqual([0, 0.5]);
  });

  it('shows a success on the form open when it arrives, only if it is the same document', async () => {
    let finish: (sent: boolean) => void = () => {};
    const { photos } = photosWith({ upload: () => new Promise((resolve) => (finish = resolve)) });
    const first = formFor('41');
    const other = formFor('42', false);
    const again = formFor('41', false);
    photos.attach(first.form);
    photos.attach(other.form);
    photos.attach(again.form);
    const upload = photos.uploadPhotoForMyDocs('a/b/c.jpg', first.form);
    await settle();
    // The member left the form and opened another document's.
    first.form.open = false;
    other.form.open = true;
    finish(true);
    await upload;
    expect([first.shown, other.shown, again.shown]).toEqual([[], [], []]);

    const second = photos.uploadPhotoForMyDocs('a/b/d.jpg', first.form);
    await settle();
    other.form.open = false;
    again.form.open = true;
    finish(true);
    await second;
    expect(again.shown).toEqual(['a/b/d.jpg']);
  });

  it('shows nothing when no form is open, and a detached form is not found', async () => {
    const { photos } = photosWith({});
    const { form, shown } = formFor('41');
    const detach = photos.attach(form);
    detach();
    await photos.uploadPhotoForMyDocs('x.jpg', form);
    expect(shown).toEqual([]);
  });

  it.each([
    ['file:///data/user/0/cache/1699.jpeg', '1699.jpeg'],
    ['content://media/external/images/44', '44'],
    ['IMG_1.jpg', 'IMG_1.jpg'],
    ['dir/', 'photo.jpg'],
  ])('reference %s uploads as %j', (reference, name) => {
    expect(uploadFileName(reference)).toBe(name);
  });
});
