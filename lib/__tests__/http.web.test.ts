/*
 * Checks httpFetch, which sends requests through XMLHttpRequest and answers in the manner of
 * fetch. A fake takes the global's place, records what is opened, set and sent, and stays pending
 * until a test triggers an outcome. Tests therefore call httpFetch, take FakeXhr.last, trigger the
 * outcome and only then await the promise; awaiting first would hang.
 */
import { httpFetch } from '../http.web';

// A stand-in for the browser's XMLHttpRequest: each request waits for the test to answer it.
class FakeXhr {
  /**
   * The newest instance, and the tests' only way to the object that httpFetch creates.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = undefined;
  status = 0;
  statusText = '';
  responseText = '';
  answerHeaders: Record<string, string> = {};
  aborted = false;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    // Keys in answerHeaders have to be lower case, because the name is lowered before the lookup.
    // A missing header gives null, as in a browser.
    return this.answerHeaders[name.toLowerCase()] ?? null;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  /**
   * Status, text and headers are filled in before onload runs, so a handler that reads them finds
   * them set.
   */
  answer(status: number, text: string, headers: Record<string, string> = {}) {
    Object.assign(this, {
      status,
      statusText: status === 200 ? 'OK' : 'Error',
      responseText: text,
    });
    this.answerHeaders = headers;
    this.onload?.();
  }
}

const realXhr = globalThis.XMLHttpRequest;
beforeAll(() => {
  // httpFetch is already imported by now, so this works only if it looks up the global constructor
  // at call time.
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  globalThis.XMLHttpRequest = realXhr;
});

describe('the browser transport', () => {
  it('sends the method, headers and body, and reads the answer as fetch would', async () => {
    const pending = httpFetch('https://api.example/rest/v1/rpc/f', {
      method: 'POST',
      headers: { apikey: 'k', 'Content-Type': 'application/json' },
      body: '{"p":1}',
    });
    // Read without awaiting anything, so httpFetch has to create and send its request
    // synchronously.
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url, xhr.body]).toEqual([
      'POST',
      'https://api.example/rest/v1/rpc/f',
      '{"p":1}',
    ]);
    // Header names arrive in lower case, as a Headers object lists them.
    expect(xhr.headers).toEqual({ apikey: 'k', 'content-type': 'application/json' });
    xhr.answer(200, '[{"id":1}]', { 'content-range': '0-0/1' });
    const answer = await pending;
    expect([answer.ok, answer.status, answer.headers.get('Content-Range')]).toEqual([
      true,
      200,
      '0-0/1',
    ]);
    expect(answer.headers.get('retry-after')).toBeNull();
    await expect(answer.text()).resolves.toBe('[{"id":1}]');
    // A second read of the same answer works here, unlike a fetch Response, whose body can be read
    // once.
    await expect(answer.json()).resolves.toEqual([{ id: 1 }]);
  });

  // An HTTP error status still resolves, with ok false; only a request without an answer rejects.
  it.each([
    [500, false],
    [404, false],
    [204, true],
  ])('answers status %i with ok %p', async (status, ok) => {
    const pending = httpFetch('https://api.example/x');
    FakeXhr.last.answer(status, '');
    await expect(pending).resolves.toMatchObject({ status, ok });
  });

  it.each([
    ['fails', (xhr: FakeXhr) => xhr.onerror?.()],
    ['times out', (xhr: FakeXhr) => xhr.ontimeout?.()],
  ])('rejects as fetch does when the request %s', async (_case, fail) => {
    const pending = httpFetch('https://api.example/x', { method: 'GET' });
    expect(FakeXhr.last.body).toBeNull();
    fail(FakeXhr.last);
    await expect(pending).rejects.toThrow(TypeError);
  });

  it('stops on its signal, before and after sending', async () => {
    const early = new AbortController();
    // The abort event has already fired, so a listener added later would not hear it; the signal's
    // state must be checked up front.
    early.abort();
    await expect(
      httpFetch('https://api.example/x', { signal: early.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    const late = new AbortController();
    const pending = httpFetch('https://api.example/x', { signal: late.signal });
    late.abort();
    expect(FakeXhr.last.aborted).toBe(true);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});
