import type { ReactNode } from 'react';

/**
 * One screen of the navigation stack. Phones take a covered screen out of reach themselves: the
 * native stack detaches it from the accessibility tree and from keyboard focus.
 */
export default function StackScene({ children }: { children: ReactNode; route?: string }) {
  return children;
}
