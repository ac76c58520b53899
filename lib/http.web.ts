// In the browser the backend client's calls go through XMLHttpRequest. A page's first `fetch`
// answer takes tens of milliseconds more to read than the same answer over XMLHttpRequest (the
// body arrives through a stream the page sets up on first use), a delay Home's first cards would
// wait for. Only what the REST client uses is answered: status, headers by name, the body as text.

/** The parts of a `Response` the REST client reads. */
type Answer = Pick<Response, 'ok' | 'status' | 'statusText' | 'headers' | 'text' | 'json'>;

function answerOf(xhr: XMLHttpRequest): Answer {
  const body = xhr.responseText;
  return {
    ok: xhr.status >= 200 && xhr.status < 300,
    status: xhr.status,
    statusText: xhr.statusText,
    headers: { get: (name: string) => xhr.getResponseHeader(name) } as Headers,
    text: () => Promise.resolve(body),
    json: () => Promise.resolve().then(() => JSON.parse(body)),
  };
}

function abortError(): Error {
  return Object.assign(new Error('The request was aborted'), { name: 'AbortError' });
}

/** `fetch` for string bodies and text answers, over XMLHttpRequest; rejects as `fetch` does. */
export const httpFetch: typeof fetch = (input, init = {}) =>
  new Promise<Response>((resolve, reject) => {
    const signal = init.signal;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    xhr.open(init.method ?? 'GET', url, true);
    new Headers(init.headers).forEach((value, name) => xhr.setRequestHeader(name, value));
    const onAbort = () => xhr.abort();
    signal?.addEventListener('abort', onAbort);
    const settle = () => signal?.removeEventListener('abort', onAbort);
    xhr.onload = () => {
      settle();
      resolve(answerOf(xhr) as Response);
    };
    // No answer at all (offline, refused, blocked by the browser): the error `fetch` gives.
    xhr.onerror = xhr.ontimeout = () => {
      settle();
      reject(new TypeError('Network request failed'));
    };
    xhr.onabort = () => {
      settle();
      reject(abortError());
    };
    xhr.send(typeof init.body === 'string' ? init.body : null);
  });
