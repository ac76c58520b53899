// The network call the backend client makes: the platform's own `fetch`, looked up at call time
// so that a test or a polyfill that replaces it later is used.
export const httpFetch: typeof fetch = (input, init) => fetch(input, init);
