/*
 * Runs the contract address of a fresh test backend for two accepted club codes and three refused
 * ones. The accepted answers are unpacked in two steps, because the module configuration travels
 * as JSON text inside the JSON answer.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from './testHarness';

describe('club contract', () => {
  it.each(['QUILLON', 'QUILLONDEMO'])(
    'is answered for %s with module lists and club text',
    async (club) => {
      const backend = await testBackend();
      const answer = await backend.get(`/en/api/po/get-contracts/id/${club}`);
      expect(answer.error).toBe(0);
      const [contract] = answer.contracts as {
        json_config: string;
        app_content: { es: string; en: string };
      }[];
      // Fails with a clear message on an empty list and narrows the type for the lines below.
      if (!contract) throw new Error('no contract');
      const config = JSON.parse(contract.json_config) as {
        active_modules: Record<string, { modules: string[] }>;
      };
      // Sorted so that key order does not matter; digits sort before letters.
      expect(Object.keys(config.active_modules).sort()).toEqual(['2', 'ALLMODULES']);
      expect(config.active_modules.ALLMODULES?.modules).toHaveLength(9);
      expect(config.active_modules['2']?.modules).toEqual(['data', 'invoices', 'notices', 'club']);
      expect(contract.app_content.es).toContain('<h2>');
      // The hostile fragment a sanitiser must neutralise stays at the end of the Spanish text.
      expect(contract.app_content.es).toMatch(
        /<script>window\.__clubXss=2<\/script><a href="javascript:[^"]*">Más información<\/a>$/,
      );
      expect(contract.app_content.en).not.toContain('__clubXss');
    },
  );

  // Codes match by exact case, so "quillon" is refused although "QUILLON" is accepted.
  it.each(['OTRO', 'quillon', ''])('is refused for the club code %j', async (club) => {
    const backend = await testBackend();
    const answer = await backend.get(`/es/api/po/get-contracts/id/${club}`);
    expect(answer).toMatchObject({ error: 1, errortype: 'NOCLUB' });
  });
});
