import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from './http';
import { takePageConfigFile, takePageContractRequest } from './startHint';

const CONTRACT = 'https://b.test/es/api/po/get-contracts/id/QUILLON';

/** What the page's script leaves when it has sent the contract request. */
function pageSent(url: string, body: string, status = 200) {
  const abort = vi.fn();
  window.__quillonContractRequest = {
    url,
    response: Promise.resolve(new Response(body, { status })),
    abort,
  };
  return abort;
}

afterEach(() => {
  delete window.__quillonContractRequest;
  delete window.__quillonConfigFile;
});

describe("the page's contract request", () => {
  it("answers the app's first GET of its address, once, and never again", async () => {
    pageSent(CONTRACT, '{"contracts":[]}');
    const early = takePageContractRequest(window, CONTRACT);
    expect(window.__quillonContractRequest).toBeUndefined();
    expect(takePageContractRequest(window, CONTRACT)).toBeUndefined();
    const fetchImpl = vi.fn(() => Promise.resolve(new Response('{"second":true}')));
    const http = createFetchHttp({ fetchImpl: fetchImpl as unknown as typeof fetch, early });
    expect(await http.get(CONTRACT)).toEqual({ contracts: [] });
    expect(fetchImpl).not.toHaveBeenCalled();
    expect(await http.get(CONTRACT)).toEqual({ second: true });
  });

  it("is read by the port's rules: a failed status is a failure", async () => {
    pageSent(CONTRACT, '{"error":1}', 500);
    const early = takePageContractRequest(window, CONTRACT);
    await expect(early?.answer).rejects.toMatchObject({ status: 500 });
  });

  it('is dropped, and aborted, when it went to another address than the configuration gives', () => {
    const abort = pageSent('https://old.test/es/api/po/get-contracts/id/QUILLON', '{}');
    expect(takePageContractRequest(window, CONTRACT)).toBeUndefined();
    expect(abort).toHaveBeenCalledTimes(1);
    expect(window.__quillonContractRequest).toBeUndefined();
  });

  it('is absent when the page sent none', () => {
    expect(takePageContractRequest(window, CONTRACT)).toBeUndefined();
  });
});

describe("the page's config.json", () => {
  it('is taken once, as the page read it', async () => {
    window.__quillonConfigFile = Promise.resolve({ baseUrl: 'https://b.test/' });
    const file = takePageConfigFile(window);
    expect(window.__quillonConfigFile).toBeUndefined();
    expect(takePageConfigFile(window)).toBeUndefined();
    expect(await file).toEqual({ baseUrl: 'https://b.test/' });
  });
});
