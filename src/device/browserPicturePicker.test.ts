/*
 * Checks picture picking in layers: the size and name helpers, the file input placed in the page,
 * and the picker that joins choosing to re-encoding. The picker gets fakes for both steps, so no
 * dialog opens and no image is decoded. A pick yields a reference, and the JPEG is made when that
 * reference is first read; a file that cannot be decoded therefore fails at reading, not at
 * picking.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  chooseFileWith,
  createBrowserPicturePicker,
  fittedSize,
  jpegFileName,
  MAX_LONG_SIDE,
  type PicturePickerDeps,
} from './browserPicturePicker';

describe('fitted size', () => {
  // The long side is brought down to the limit and the other follows: 2048 / 4000 = 0.512, and
  // 3000 × 0.512 = 1536. Smaller pictures are not enlarged. In the last row 10 × 0.02048 is about
  // 0.2, which must still give a height of 1, as a picture without height could not be drawn.
  it.each([
    [4000, 3000, { width: 2048, height: 1536 }],
    [3000, 4000, { width: 1536, height: 2048 }],
    [2048, 100, { width: 2048, height: 100 }],
    [640, 480, { width: 640, height: 480 }],
    [100000, 10, { width: 2048, height: 1 }],
  ])('%i x %i fits as %j', (width, height, fitted) => {
    expect(fittedSize(width, height, MAX_LONG_SIDE)).toEqual(fitted);
  });
});

describe('file name of a picked picture', () => {
  // Only the part after the last slash or backslash survives, and its extension gives way to .jpg.
  // In 'póliza seguro' the accented letter and the space each become "_"; a name with nothing left
  // before the extension becomes 'photo'.
  it.each([
    ['IMG_2041.HEIC', 'IMG_2041.jpg'],
    ['scan.png', 'scan.jpg'],
    ['póliza seguro.jpeg', 'p_liza_seguro.jpg'],
    ['../../etc/passwd', 'passwd.jpg'],
    ['C:\\fotos\\a.jpg', 'a.jpg'],
    ['.jpg', 'photo.jpg'],
    ['', 'photo.jpg'],
  ])('%j uploads as %j', (picked, name) => {
    expect(jpegFileName(picked)).toBe(name);
  });
});

describe('the file chooser', () => {
  function openChooser(source: 'camera' | 'library') {
    // The click is stubbed so that no dialog opens. The input is looked up right after the call,
    // so the chooser must put it in the page synchronously.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const chosen = chooseFileWith(document)(source);
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    // Restored before the check below can throw, so a failure does not leave the stub on the
    // prototype for later tests.
    clicked.mockRestore();
    if (!input) throw new Error('no file input');
    return { chosen, input };
  }

  // For the library the attribute must be absent, which getAttribute reports as null.
  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)('for the %s asks for images, capture %s', async (source, capture) => {
    const { chosen, input } = openChooser(source);
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    // A script cannot assign a plain array to `files`, so an own property hides the built-in one.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(chosen).resolves.toBe(file);
    // The input must leave the page once it has answered; the next test looks up the first file
    // input it finds.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('rejects and leaves the page when the member cancels', async () => {
    const { chosen, input } = openChooser('library');
    input.dispatchEvent(new Event('cancel'));
    await expect(chosen).rejects.toThrow('cancelled');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('the browser picker', () => {
  const jpeg = (label: string) => new Blob([label], { type: 'image/jpeg' });

  // Takes its files from the front of the given array, which it empties; a pick with none left
  // rejects, as a cancelled chooser does. The default encoder writes the source's size into its
  // result, so a test can tell which file was encoded.
  function pickerWith(files: File[], reencode?: PicturePickerDeps['reencode']) {
    const deps: PicturePickerDeps = {
      chooseFile: vi.fn(() => {
        const file = files.shift();
        return file ? Promise.resolve(file) : Promise.reject(new Error('cancelled'));
      }),
      reencode: vi.fn(reencode ?? ((file: Blob) => Promise.resolve(jpeg(`jpeg of ${file.size}`)))),
    };
    return { picker: createBrowserPicturePicker(deps), deps };
  }

  it('answers once the file is chosen, and re-encodes it once, at the asked quality and size, when read', async () => {
    const photo = new File(['12345'], 'IMG_1.png', { type: 'image/png' });
    const { picker, deps } = pickerWith([photo]);
    const reference = await picker.pickPicture('camera', 50);
    expect(deps.chooseFile).toHaveBeenCalledWith('camera');
    // Picking alone must not encode: the member gets back to the form without waiting for that
    // work.
    expect(deps.reencode).not.toHaveBeenCalled();
    expect(reference.split('/').pop()).toBe('IMG_1.jpg');
    const read = await picker.readPicture(reference);
    // The asked quality of 50 reaches the encoder as the fraction 0.5, along with the limit for
    // the long side.
    expect(deps.reencode).toHaveBeenCalledExactlyOnceWith(photo, 0.5, 2048);
    expect(read.type).toBe('image/jpeg');
    // The source '12345' is 5 bytes long.
    expect(await read.text()).toBe('jpeg of 5');
    // The form reads it again to show it: the same picture, not a second encoding.
    expect(await picker.readPicture(reference)).toBe(read);
    expect(deps.reencode).toHaveBeenCalledOnce();
  });

  it('gives each pick its own reference, also for files of the same name', async () => {
    const { picker } = pickerWith([new File(['a'], 'a.jpg'), new File(['bb'], 'a.jpg')]);
    const first = await picker.pickPicture('library', 50);
    const second = await picker.pickPicture('library', 50);
    // The names are equal, so something else in the reference must differ; the sizes 1 and 2 then
    // show that each one leads to its own file.
    expect(first).not.toBe(second);
    expect(await (await picker.readPicture(first)).text()).toBe('jpeg of 1');
    expect(await (await picker.readPicture(second)).text()).toBe('jpeg of 2');
  });

  it('keeps only the last few pictures', async () => {
    const files = Array.from({ length: 5 }, (_, index) => new File(['x'], `p${index}.jpg`));
    const { picker } = pickerWith(files);
    const references: string[] = [];
    for (let index = 0; index < 5; index += 1) {
      references.push(await picker.pickPicture('library', 50));
    }
    // The oldest of five picks is gone and the newest remains; how many are kept in between is
    // left open here. The `?? ''` only satisfies the type of an indexed read.
    await expect(picker.readPicture(references[0] ?? '')).rejects.toThrow();
    await expect(picker.readPicture(references[4] ?? '')).resolves.toBeInstanceOf(Blob);
  });

  it('rejects the pick when the member cancels', async () => {
    const { picker } = pickerWith([]);
    await expect(picker.pickPicture('library', 50)).rejects.toThrow();
  });

  it('hands out a picture that cannot be decoded, and rejects its reading', async () => {
    const { picker } = pickerWith([new File(['not an image'], 'notes.jpg')], () =>
      Promise.reject(new Error('undecodable')),
    );
    // The pick itself must succeed, since nothing has been decoded yet.
    const reference = await picker.pickPicture('library', 50);
    await expect(picker.readPicture(reference)).rejects.toThrow('undecodable');
  });

  it('reads no reference it did not hand out', async () => {
    const { picker } = pickerWith([]);
    // A reference is looked up among the picker's own pictures, not opened as an address.
    await expect(picker.readPicture('file:///elsewhere/a.jpg')).rejects.toThrow();
  });
});
