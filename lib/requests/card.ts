// What a request card shows beside its plain fields. The card's texts are fixed Arabic labels.
import { COMPONENT_LABELS, URGENCY_COLORS, URGENCY_LABELS, lookup } from '@/lib/constants';

/** Label and colours of the urgency badge; an unknown code shows as is, in the "normal" colours. */
export function urgencyBadge(urgency: string | null | undefined): {
  label: string;
  bg: string;
  text: string;
} {
  const colors = lookup(URGENCY_COLORS, urgency) ?? URGENCY_COLORS.normal;
  return { label: lookup(URGENCY_LABELS, urgency) ?? String(urgency ?? ''), ...colors };
}

/**
 * The component code that gets a badge, on the card and on the detail alike: any code that is set
 * and is not whole blood. A code the vocabulary lacks is shown as is, as for urgency.
 */
export function badgedComponent(component: string | null | undefined): string | null {
  if (typeof component !== 'string') return null;
  const code = component.trim();
  return code === '' || code === 'whole' ? null : code;
}

/** The card's component badge text (its Arabic label), or null when there is no badge. */
export function componentBadge(component: string | null | undefined): string | null {
  const code = badgedComponent(component);
  if (code === null) return null;
  return `🧪 ${lookup(COMPONENT_LABELS, code) ?? code}`;
}
