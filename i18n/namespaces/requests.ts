/*
 * Words the filters of a list of blood requests, and what is shown when nothing is listed, in
 * three languages.
 */
import { defineNamespace } from './define';

/**
 * emptyText offers two ways out, changing the filters and pulling to refresh, so it fits only a
 * list that has both.
 */
export const requests = defineNamespace({
  en: {
    allBloodTypes: 'All blood types',
    allCities: 'All cities',
    noMatching: 'No matching requests',
    emptyTitle: 'No requests here right now',
    emptyText: 'Try changing the filters or pull to refresh.',
  },
  ar: {
    allBloodTypes: 'كل الفصائل',
    allCities: 'كل المدن',
    noMatching: 'لا توجد طلبات مطابقة',
    emptyTitle: 'لا توجد طلبات هنا حالياً',
    emptyText: 'جرّب تغيير عوامل التصفية أو اسحب للأسفل للتحديث.',
  },
  ur: {
    allBloodTypes: 'تمام بلڈ گروپس',
    allCities: 'تمام شہر',
    noMatching: 'کوئی مطابقت رکھنے والی درخواست نہیں',
    emptyTitle: 'فی الحال یہاں کوئی درخواست نہیں',
    emptyText: 'فلٹرز بدل کر دیکھیں یا ریفریش کرنے کے لیے نیچے کھینچیں۔',
  },
});
