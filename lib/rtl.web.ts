// In the browser the layout direction is the document's. It is set once at start from the
// resolved locale; a later change waits for the next load, as on phones.
function root(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.documentElement;
}

export function isRunningRTL(): boolean {
  return root()?.dir === 'rtl';
}

export function applyStartDirection(rtl: boolean, lang: string): void {
  const el = root();
  if (!el) return;
  el.dir = rtl ? 'rtl' : 'ltr';
  el.lang = lang;
}

export function requestDirection(_rtl: boolean): void {}
