/*
 * Compares built addresses with whole literal strings, so that a change in segment order, encoding
 * or language prefix shows up.
 */
import { describe, expect, it } from 'vitest';
import { addresses, externalLinks, type AddressContext } from './addresses';

/**
 * The token holds a slash and a question mark, which unencoded would add a segment and start a
 * query. The base ends in a slash because the builders put none after it.
 */
const c: AddressContext = {
  base: 'https://b.test/',
  lang: 'en',
  token: 'a/b?c',
  userid: '42',
  club: 'QUILLON',
};

describe('backend addresses', () => {
  it.each([
    [addresses.login(c), 'https://b.test/en/api/auth/index'],
    [addresses.activatePassword(c), 'https://b.test/en/api/auth/activate-password/user/42'],
    [addresses.contracts(c), 'https://b.test/en/api/po/get-contracts/id/QUILLON'],
    [addresses.boats(c), 'https://b.test/en/api/po/get-boats/authtoken/a%2Fb%3Fc'],
    [
      addresses.boatPhoto(c, '7/../x'),
      'https://b.test/en/default/index/view-boat-photo/img/7%2F..%2Fx/authtoken/a%2Fb%3Fc',
    ],
    [
      addresses.addMyDocument(c, '0'),
      'https://b.test/en/api/po/add-mydocument/authtoken/a%2Fb%3Fc',
    ],
    [
      addresses.addMyDocument(c, '12'),
      'https://b.test/en/api/po/add-mydocument/iddocument/12/authtoken/a%2Fb%3Fc',
    ],
    [addresses.deleteNotice(c), 'https://b.test/en/default/ajax/delete-notice'],
  ])('%s', (actual, expected) => expect(actual).toBe(expected));

  // `segment` turns undefined into the word `null`, but an empty text stays empty and leaves two
  // slashes in a row: `login//idmorvane`.
  it('writes "null" for a device setting never written and leaves an empty one empty', () => {
    const url = addresses.setPush(c, {
      os: 'IOS',
      appId: '1',
      deviceToken: undefined,
      user: '',
      action: 'add',
    });
    expect(url).toBe(
      'https://b.test/en/api/notification/set-push/os/IOS/appleId/1/deviceToken/null/login//idmorvane/QUILLON/actionpush/add/more/prueba-ios',
    );
  });

  // The link and the path go in as they stand, slashes included; only the token is encoded, and a
  // club document carries none.
  it('adds no language to downloads and documents', () => {
    expect(externalLinks.invoiceDownload(c, 'default/index/invoice/id/3')).toBe(
      'https://b.test/default/index/invoice/id/3/authtoken/a%2Fb%3Fc?pg=ext',
    );
    expect(externalLinks.clubDocument(c, 'docs/a.pdf')).toBe('https://b.test/docs/a.pdf');
  });
});
