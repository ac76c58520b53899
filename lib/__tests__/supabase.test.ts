// The real client, with the network replaced: failures of every kind come back as `error`.
import { SUPABASE_KEY, SUPABASE_URL } from '../settings';

type Api = typeof import('../api');
let publicStats: Api['publicStats'];
let readRequest: Api['readRequest'];

// requireActual goes past any mock of the api module, so the functions under test build real
// requests and only fetch is replaced.
beforeAll(() => {
  ({ publicStats, readRequest } = jest.requireActual<Api>('../api'));
});

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

/**
 * Puts a fake fetch in place and returns it, so a case can inspect the request. It takes a
 * function rather than a Response because a response body can be read only once, and each call
 * therefore gets a new one. afterEach puts the real fetch back.
 */
function answerWith(response: () => Promise<Response>) {
  const fetchMock = jest.fn(response);
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

describe('backend client', () => {
  it('calls a procedure on the configured backend with the publishable key', async () => {
    const fetchMock = answerWith(async () => new Response('{"donors":3}', { status: 200 }));
    await expect(publicStats()).resolves.toEqual({ data: { donors: 3 }, error: null });
    // The mock was typed from a function without parameters, so its recorded arguments need a cast
    // to the URL and options that fetch really received.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${SUPABASE_URL}/rest/v1/rpc/damora_public_stats`);
    const headers = new Headers(init.headers);
    expect(headers.get('apikey')).toBe(SUPABASE_KEY);
    // Without a session the hosted gateway takes the key as the bearer too.
    expect(headers.get('authorization')).toBe(`Bearer ${SUPABASE_KEY}`);
  });

  it.each([
    ['a network failure', async () => Promise.reject(new TypeError('Network request failed'))],
    ['a body that is not JSON', async () => new Response('<html>502</html>', { status: 200 })],
    [
      'a server error',
      async () => new Response('{"code":"XX000","message":"boom"}', { status: 500 }),
    ],
  ])('%s is an error, not a throw', async (_label, response) => {
    answerWith(response);
    const result = await publicStats();
    // Data must be null even for the HTML body, which came with status 200: a good status alone
    // does not make an answer usable.
    expect(result.data).toBeNull();
    expect(result.error?.message).toBeTruthy();
  });

  it.each([
    [
      'a network failure',
      async () => Promise.reject(new TypeError('Network request failed')),
      true,
    ],
    [
      'a server error',
      async () => new Response('{"code":"XX000","message":"boom"}', { status: 500 }),
      false,
    ],
  ])(
    '%s of a procedure tells whether the call reached the backend',
    async (_l, response, network) => {
      answerWith(response);
      // A rejected fetch means no answer came, so network is true. A 500 is an answer from the
      // backend, so network is false although the call failed.
      expect((await publicStats()).error?.network).toBe(network);
    },
  );

  it.each([
    [
      'cannot reach the backend',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      true,
    ],
    [
      'finds the backend unavailable',
      async () => new Response('{"message":"starting"}', { status: 503 }),
      false,
    ],
  ])('a table read that %s fails at once, without retries', async (_l, response, network) => {
    // A table read goes through a different request from a procedure call, so its failures are
    // checked on their own.
    const fetchMock = answerWith(response);
    const result = await readRequest('r1');
    expect(result).toEqual({ data: null, error: expect.objectContaining({ network }) });
    // A single fetch proves that neither a lost connection nor a 503 is tried again, so the caller
    // learns of the failure without a waiting period.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('reads one request row, and no row as null', async () => {
    answerWith(async () => new Response('[{"id":"r1"}]', { status: 200 }));
    await expect(readRequest('r1')).resolves.toEqual({ data: { id: 'r1' }, error: null });
    // An empty list is a successful answer: both data and error are null. Callers must look at
    // error to tell a missing row from a failed read.
    answerWith(async () => new Response('[]', { status: 200 }));
    await expect(readRequest('none')).resolves.toEqual({ data: null, error: null });
  });
});
