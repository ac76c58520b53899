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

const CARD_URGENCY_KEYS = {
  critical: 'requests.cardCritical',
  urgent: 'requests.cardUrgent',
  normal: 'requests.cardNormal',
} as const;

type CardKey =
  | (typeof CARD_URGENCY_KEYS)[keyof typeof CARD_URGENCY_KEYS]
  | 'requests.cardBloodType'
  | 'requests.cardVerified'
  | 'requests.cardDetails'
  | `component.${'whole' | 'platelets' | 'plasma'}`;

/** What a request card shows, in the order it is drawn and read. */
export type CardTexts = {
  bloodType: string;
  caption: string;
  hospital: string;
  city: string;
  urgency: string;
  verified: string | null;
  component: string | null;
  age: string;
  details: string;
};

/**
 * The card's texts in the current language (the city and hospital as stored). In Arabic they are
 * the card's own fixed captions; an urgency or component code outside the vocabulary shows as is.
 */
export function cardTexts(
  request: {
    blood_type: string;
    hospital: string;
    city: string;
    urgency: string;
    component?: string | null;
    verified?: boolean | null;
  },
  age: string,
  t: (key: CardKey) => string,
): CardTexts {
  const urgencyKey = lookup(CARD_URGENCY_KEYS, request.urgency);
  const component = badgedComponent(request.component);
  const componentLabel =
    component === null
      ? null
      : component === 'platelets' || component === 'plasma'
        ? t(`component.${component}`)
        : component;
  return {
    bloodType: request.blood_type,
    caption: t('requests.cardBloodType'),
    hospital: request.hospital,
    city: request.city,
    urgency: urgencyKey ? t(urgencyKey) : String(request.urgency ?? ''),
    verified: request.verified ? t('requests.cardVerified') : null,
    component: componentLabel === null ? null : `🧪 ${componentLabel}`,
    age,
    details: t('requests.cardDetails'),
  };
}
