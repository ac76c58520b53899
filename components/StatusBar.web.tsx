// A page has no status bar to style; the package's own module for the browser is not the one the
// bundler picks from its entry, which brings the phones' code along.
export function StatusBar(_props: { style?: 'auto' | 'inverted' | 'light' | 'dark' }) {
  return null;
}
