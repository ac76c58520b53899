import { defineNamespace } from './define';

// One phrase per unit, whatever the number: no plural forms here.
export const time = defineNamespace({
  en: {
    moments: 'just now',
    minutes: '%{n} min ago',
    hours: '%{n} h ago',
    days: '%{n} d ago',
  },
  ar: {
    moments: 'قبل لحظات',
    minutes: 'قبل %{n} دقيقة',
    hours: 'قبل %{n} ساعة',
    days: 'قبل %{n} يوم',
  },
  ur: {
    moments: 'ابھی ابھی',
    minutes: '%{n} منٹ پہلے',
    hours: '%{n} گھنٹے پہلے',
    days: '%{n} دن پہلے',
  },
});
