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

/** The component badge text, or null for whole blood, no component and unknown codes. */
export function componentBadge(component: string | null | undefined): string | null {
  if (!component || component === 'whole') return null;
  const label = lookup(COMPONENT_LABELS, component);
  return label ? `🧪 ${label}` : null;
}
