import { describe, expect, it, vi } from 'vitest';
import {
  CAPTURE_STALE_MS,
  createDocumentPhotos,
  uploadFileName,
  type CaptureStore,
  type CapturedForm,
  type DocumentPhotosDeps,
  type PhotoForm,
} from './documentPhotos';
import type { PictureFiles } from './phoneShell';

/**
 * `isOpen` reads `form.open` at each call, so a test can close or open a form in the middle of an
 * upload by assigning the property. The two arrays record the calls in order, which lets a test
 * check that "running" went on and then off.
 */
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

/**
 * Leaves out `files`, `captures`, `openForm` and `now`, which `DocumentPhotosDeps` lets a caller
 * omit, so the flow here runs with no deletion and no kept form. Each omitted option falls back to
 * a step that succeeds.
 */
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

/**
 * A zero timer fires after the pending promise callbacks have run, so a chain of promises that are
 * already resolved or rejected is finished when this resolves. It doesn't wait for a promise that
 * a test still holds open.
 */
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
        // Thrown before any promise exists, unlike the rejection in the row above: the flow has to
        // catch both forms of failure and end the same way.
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
    // The running state belongs to the transfer, not to the pick: a cancelled pick must not switch
    // it on, not even briefly.
    expect(running).toEqual([]);
  });

  const UPLOAD_ALERT = 'Ha ocurrido un error al subir la imagen. Por favor inténtelo más tarde';
  const UNREADABLE_ALERT =
    'No se ha podido leer la imagen: elige una foto en JPEG o PNG / The image could not be read: choose a JPEG or PNG photo';
  // Columns: case name, shell overrides, upload, expected alert text, expected number of upload
  // calls. In the unreadable row the upload is `undefined`, so the succeeding default applies and
  // the 0 proves that it was never reached.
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
      // The closing `false` must arrive on failure too, or the form would stay in its running
      // state.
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
    // Replaced by the resolver of each upload as it starts. Until then it does nothing, so calling
    // it too early would leave the upload pending for good.
    let finish: (sent: boolean) => void = () => {};
    const { photos } = photosWith({ upload: () => new Promise((resolve) => (finish = resolve)) });
    const first = formFor('41');
    const other = formFor('42', false);
    const again = formFor('41', false);
    photos.attach(first.form);
    photos.attach(other.form);
    photos.attach(again.form);
    const upload = photos.uploadPhotoForMyDocs('a/b/c.jpg', first.form);
    // Lets the picture be read and the upload begin, so that `finish` is the real resolver before
    // it is called.
    await settle();
    // The member left the form and opened another document's.
    first.form.open = false;
    other.form.open = true;
    finish(true);
    await upload;
    // The open form belongs to document 42 and the photo to 41, so not even the form that started
    // the upload is shown it.
    expect([first.shown, other.shown, again.shown]).toEqual([[], [], []]);

    // Started from `first.form`, which is closed by now; the result should land on `again`, a
    // different form object with the same document id 41.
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
    // The form still reports itself open, so it is the missing registration alone that keeps the
    // photo from being shown.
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

/** A phone's photo files and a capture store in memory, with the journal of what was asked. */
function onPhone(
  options: { capture?: CapturedForm & { at: number }; pick?: () => Promise<string> } = {},
) {
  // One list for the file service, the store, the picker and the upload, because the order between
  // them is what the tests check; separate mocks would show only their own calls.
  const journal: string[] = [];
  let restoredHandler: ((reference: string | null) => void) | undefined;
  let kept = options.capture;
  const files: PictureFiles = {
    discard: vi.fn((reference: string) => {
      journal.push(`discard ${reference}`);
      return Promise.resolve();
    }),
    sweep: vi.fn(() => {
      journal.push('sweep');
      return Promise.resolve(2);
    }),
    onRestoredPicture: (handler) => (restoredHandler = handler),
  };
  const captures: CaptureStore = {
    save: (capture) => {
      journal.push(`save ${capture.docId}`);
      kept = capture;
      return Promise.resolve();
    },
    // Answers synchronously, from the same variable that `save` and `clear` change, so a test sees
    // the kept form as the flow last left it.
    load: () => kept,
    clear: () => {
      journal.push('clear');
      kept = undefined;
    },
  };
  const opened: string[] = [];
  const deps = {
    shell: {
      pickPicture: vi.fn(() => {
        journal.push('pick');
        return options.pick ? options.pick() : Promise.resolve('file:///app/Pictures/JPEG_1.jpg');
      }),
      readPicture: vi.fn(() => Promise.resolve(new Blob(['jpeg']))),
      nativeAlert: vi.fn(() => Promise.resolve()),
    },
    upload: vi.fn((_photo: Blob, _name: string, documentId: string) => {
      journal.push(`upload ${documentId}`);
      return Promise.resolve(true);
    }),
    log: vi.fn(),
    files,
    captures,
    openForm: (docId: string) => opened.push(docId),
    // A fixed clock, so a capture's age is exact: one kept at `1_000_000_000 - 60_000` is 60,000
    // ms old.
    now: () => 1_000_000_000,
  } satisfies DocumentPhotosDeps;
  // Plays the phone handing back a camera result after a restart. It throws when nobody has
  // subscribed, so a missing subscription fails the test by name.
  const restore = (reference: string | null) => {
    if (!restoredHandler) throw new Error('no restored-picture handler');
    restoredHandler(reference);
  };
  return { photos: createDocumentPhotos(deps), deps, journal, opened, restore, kept: () => kept };
}

const FORM_FIELDS = { idValue: '77', filetypeValue: '2', textValue: 'Póliza 123' };

describe('photo files on the phone', () => {
  it('deletes a photo once uploaded, and still shows it from what was read', async () => {
    const { photos, deps, journal } = onPhone();
    const shown: Blob[] = [];
    const form: PhotoForm = {
      ...formFor('41').form,
      // Reads through `photos`, not the shell: by the time the photo is shown its file may be
      // gone, so the blob read for the upload has to serve. The single `shell.readPicture` call
      // below proves that it does.
      showPhoto: (reference) => void photos.readPicture(reference).then((blob) => shown.push(blob)),
    };
    photos.attach(form);
    photos.getPhotolibraryForMyDocs(form);
    await settle();
    expect(journal).toEqual(['pick', 'upload 41', 'discard file:///app/Pictures/JPEG_1.jpg']);
    expect(shown).toHaveLength(1);
    expect(await shown[0]?.text()).toBe('jpeg');
    expect(deps.shell.readPicture).toHaveBeenCalledTimes(1);
  });

  it('deletes a photo whose upload failed', async () => {
    const { photos, deps, journal } = onPhone();
    // Replaces the journalling upload for one call, so no "upload" entry appears and the test
    // looks for the discard entry alone.
    deps.upload.mockResolvedValueOnce(false);
    await photos.uploadPhotoForMyDocs('file:///app/Pictures/JPEG_2.jpg', formFor('41').form);
    expect(journal).toContain('discard file:///app/Pictures/JPEG_2.jpg');
    expect(deps.shell.nativeAlert).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the camera gives a photo', () => Promise.resolve('file:///app/Pictures/JPEG_1.jpg')],
    ['the member cancels the camera', () => Promise.reject(new Error('cancelled'))],
  ])('keeps the form before the camera opens, and forgets it when %s', async (_case, pick) => {
    const { photos, journal } = onPhone({ pick });
    const form: PhotoForm = {
      ...formFor('41').form,
      captured: () => ({ docId: '0', fields: FORM_FIELDS }),
    };
    photos.getCameraForMyDocs(form);
    await settle();
    // The save has to be complete before the picker opens, since the app may not survive the time
    // in the camera. Only three entries are compared because a successful pick goes on to upload
    // and discard.
    expect(journal.slice(0, 3)).toEqual(['save 0', 'pick', 'clear']);
  });

  it('keeps no form for a pick from the library', async () => {
    const { photos, journal } = onPhone();
    const form = { ...formFor('41').form, captured: () => ({ docId: '0', fields: FORM_FIELDS }) };
    photos.getPhotolibraryForMyDocs(form);
    await settle();
    expect(journal[0]).toBe('pick');
    expect(journal).not.toContain('save 0');
  });

  // The second row sits exactly on the limit: an age equal to `CAPTURE_STALE_MS` already counts as
  // too old. In the third row even the sweep is held back, as it could delete the photo still to
  // come.
  it.each([
    ['nothing was kept', undefined, ['sweep']],
    ['a kept form is too old for a result', 1_000_000_000 - CAPTURE_STALE_MS, ['clear', 'sweep']],
    ['a result may still come for a kept form', 1_000_000_000 - 60_000, []],
  ])(
    'at start sweeps the left-over photos unless one may be on its way: %s',
    async (_case, at, expected) => {
      const capture = at === undefined ? undefined : { docId: '0', fields: FORM_FIELDS, at };
      const { photos, journal } = onPhone({ capture });
      photos.resume();
      await settle();
      expect(journal).toEqual(expected);
    },
  );

  it("brings the member back to the kept form with the camera's restored photo", async () => {
    const { photos, journal, opened, restore, kept } = onPhone({
      capture: { docId: '0', fields: FORM_FIELDS, at: 1_000_000_000 - 60_000 },
    });
    photos.resume();
    restore('file:///app/Pictures/JPEG_9.jpg');
    expect(opened).toEqual(['0']);
    expect(kept()).toBeUndefined();
    expect(photos.restoredFor('12')).toBeUndefined();
    // Asking does not use the photo up; it stays available until `uploadRestored` takes it.
    expect(photos.restoredFor('0')).toEqual({ docId: '0', fields: FORM_FIELDS });
    // The gate may send the member through the login first: the photo waits for the form.
    expect(photos.restoredFor('0')).toBeDefined();

    // The kept form has `docId` 0 but the form now open answers 77, and the upload goes under 77:
    // the id comes from the form at upload time.
    const form = formFor('77');
    photos.attach(form.form);
    photos.uploadRestored(form.form);
    await settle();
    // The sweep that `resume` held back comes last, after the restored photo has been uploaded and
    // discarded; earlier, it could take that photo with it.
    expect(journal).toEqual([
      'clear',
      'upload 77',
      'discard file:///app/Pictures/JPEG_9.jpg',
      'sweep',
    ]);
    expect(form.shown).toEqual(['file:///app/Pictures/JPEG_9.jpg']);
    expect(photos.restoredFor('0')).toBeUndefined();
  });

  it('deletes a restored photo with no kept form, and sweeps after a restored cancel', async () => {
    const lost = onPhone();
    lost.photos.resume();
    // Drops what `resume` journalled, so the next comparison covers the restore alone.
    lost.journal.length = 0;
    lost.restore('file:///app/Pictures/JPEG_3.jpg');
    expect(lost.opened).toEqual([]);
    expect(lost.journal).toEqual(['clear', 'discard file:///app/Pictures/JPEG_3.jpg']);

    // Kept at the very moment of the fixed clock, so its age is 0 and `resume` does not sweep; the
    // one sweep in the journal comes from the restored cancel.
    const cancelled = onPhone({ capture: { docId: '5', fields: {}, at: 1_000_000_000 } });
    cancelled.photos.resume();
    cancelled.restore(null);
    await settle();
    expect(cancelled.opened).toEqual([]);
    expect(cancelled.journal).toEqual(['clear', 'sweep']);
    expect(cancelled.deps.log).toHaveBeenCalledWith('get picture failed');
  });
});
