// Page-wide rules that no component style can express: a focus ring that is always visible to
// keyboard and switch users, and no animation when the user asked the system for less motion.
const CSS = `
:focus-visible { outline: 3px solid #1c1917 !important; outline-offset: 2px; }
@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after {
    animation-duration: 0.01ms !important;
    animation-iteration-count: 1 !important;
    transition-duration: 0.01ms !important;
    scroll-behavior: auto !important;
  }
}
`;
const ID = 'damora-page-styles';

/** Adds the page-wide rules once. */
export function installPageStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(ID)) return;
  const style = document.createElement('style');
  style.id = ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}
