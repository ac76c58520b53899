import { defineNamespace } from './define';

// Keys are the urgency codes; screens build `urgency.<code>` from the request.
export const urgency = defineNamespace({
  en: {
    normal: 'Normal',
    urgent: 'Urgent',
    critical: 'Critical',
  },
  ar: {
    normal: 'عادية',
    urgent: 'عاجلة',
    critical: 'حرجة',
  },
  ur: {
    normal: 'عام',
    urgent: 'فوری',
    critical: 'نازک',
  },
});
