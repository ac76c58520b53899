import { defineNamespace } from './define';

// Keys are the component codes; screens build `component.<code>` from the request.
export const component = defineNamespace({
  en: {
    whole: 'Whole blood',
    plasma: 'Plasma',
    platelets: 'Platelets',
  },
  ar: {
    whole: 'دم كامل',
    plasma: 'بلازما',
    platelets: 'صفائح دموية',
  },
  ur: {
    whole: 'مکمل خون',
    plasma: 'پلازما',
    platelets: 'پلیٹ لیٹس',
  },
});
