/*
 * Pins which answers to a deletion request count as a deletion, by driving the client over a fake
 * HTTP layer. Each test starts the request, settles it with an answer or a failure, and only then
 * awaits the outcome. The first table covers bodies that arrived, the second requests that failed;
 * both must end in a resolved outcome, not a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeHttp, testConfig, testSettings } from '../testing/fakes';
import { createApi } from './client';
import { HttpFailure } from './http';

/**
 * The slash in the token makes the encoding visible: it has to reach the address as `%2F`.
 */
async function deletion() {
  const fake = fakeHttp();
  const config = testConfig();
  const settings = await testSettings({ _selectLanguage: 'en', _authtoken: 'tok/1' });
  const log = vi.fn();
  const api = createApi({ config, settings, http: fake.http, log });
  return { ...fake, api, log };
}

describe('account deletion request', () => {
  it('posts the password again to the token address, and logs neither', async () => {
    const { api, calls, answerLast, log } = await deletion();
    const sent = api.deleteAccount('s3cret');
    // Read before anything is answered, so the request must have gone out by the time
    // `deleteAccount` returns.
    expect(calls[0]).toMatchObject({
      method: 'POST',
      url: 'https://backend.test/en/api/auth/delete-account/authtoken/tok%2F1',
      fields: { password: 's3cret' },
    });
    await answerLast({ error: 0 });
    await expect(sent).resolves.toEqual({ kind: 'deleted' });
    expect(log).not.toHaveBeenCalled();
  });

  // A body whose `error` is 2 or absent is not a refusal, so it comes through as accepted but
  // unconfirmed, and `accountDeletionOf` turns that into `unknown address`.
  it.each([
    ['error 0', { error: 0 }, { kind: 'deleted' }],
    ['error "0"', { error: '0' }, { kind: 'deleted' }],
    [
      'a wrong password',
      { error: 1, errortype: 'PASSWORD', messages: ['La contraseña no es correcta'] },
      { kind: 'refused', errortype: 'PASSWORD', message: 'La contraseña no es correcta' },
    ],
    [
      'an expired token, without messages',
      { error: '1', errortype: 'NOLOGIN' },
      { kind: 'refused', errortype: 'NOLOGIN', message: '' },
    ],
    // A backend that answers anything at an address it does not know has deleted nothing.
    ['an envelope that says nothing', {}, { kind: 'unknown address' }],
    ['an error that is neither 0 nor 1', { error: 2 }, { kind: 'unknown address' }],
    ['JSON that is no record', 'OK', { kind: 'unknown address' }],
  ])('%s', async (_case, answer, outcome) => {
    const { api, answerLast } = await deletion();
    const sent = api.deleteAccount('x');
    await answerLast(answer);
    await expect(sent).resolves.toEqual(outcome);
  });

  // `accountDeletionOf` takes the status from the front of the status text: `503 Service
  // Unavailable` gives 503, which is busy, while `200 parsererror` gives 200, which is not. Status
  // 0 is settled as no answer before that step.
  it.each([
    ['404', new HttpFailure(404, 'Not Found'), 'unknown address'],
    ['405', new HttpFailure(405, 'Method Not Allowed'), 'unknown address'],
    ['500', new HttpFailure(500, 'Internal Server Error'), 'unknown address'],
    ['a page that is no JSON', new HttpFailure(200, 'parsererror'), 'unknown address'],
    ['503', new HttpFailure(503, 'Service Unavailable'), 'busy'],
    ['429', new HttpFailure(429, 'Too Many Requests'), 'busy'],
    ['a time-out', new HttpFailure(0, 'timeout'), 'no answer'],
    ['no network', new HttpFailure(0, 'network error'), 'no answer'],
  ])('a failure with %s', async (_case, failure, kind) => {
    const { api, failLast } = await deletion();
    const sent = api.deleteAccount('x');
    await failLast(failure);
    await expect(sent).resolves.toEqual({ kind });
  });
});
