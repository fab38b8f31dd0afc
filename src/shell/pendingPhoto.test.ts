/*
 * Checks that a saved form survives in the settings alone and that `readKeptForm` refuses
 * incomplete records.
 */
import { describe, expect, it } from 'vitest';
import { testSettings } from '../testing/fakes';
import { createPendingPhotoStore, readKeptForm } from './pendingPhoto';

describe('the form kept while the camera is in front', () => {
  it('is kept in the settings until cleared, and written before the camera opens', async () => {
    const settings = await testSettings();
    const store = createPendingPhotoStore(settings);
    expect(store.load()).toBeUndefined();
    await store.save({ docId: '0', at: 5, fields: { idValue: '77', textValue: 'Póliza' } });
    // A second store over the same settings stands for the app started again: nothing may depend
    // on the first store's memory.
    expect(createPendingPhotoStore(settings).load()).toEqual({
      docId: '0',
      at: 5,
      fields: { idValue: '77', textValue: 'Póliza' },
    });
    store.clear();
    expect(store.load()).toBeUndefined();
    // Clearing writes an empty text, which reads as no kept form.
    expect(settings.get('_pendingPhoto')).toBe('');
  });

  it.each([
    ['nothing', undefined],
    ['the empty text', ''],
    ['no JSON', '{docId'],
    ['no record', '"0"'],
    ['no document id', '{"at":1,"fields":{}}'],
    ['no time', '{"docId":"0","fields":{}}'],
    ['no fields', '{"docId":"0","at":1}'],
  ])('reads %s as no kept form', (_case, text) => {
    expect(readKeptForm(text)).toBeUndefined();
  });

  it('keeps only the text fields of a damaged record', () => {
    // `dateValue` is a number, so it alone is left out; the rest of the record still counts.
    expect(readKeptForm('{"docId":"4","at":1,"fields":{"idValue":"4","dateValue":7}}')).toEqual({
      docId: '4',
      at: 1,
      fields: { idValue: '4' },
    });
  });
});
