/*
 * Gives five destinations short labels rather than literal translations: Arabic calls the
 * leaderboard "the heroes", and Urdu shortens "Blood Requests" to "requests".
 */
import { defineNamespace } from './define';

export const nav = defineNamespace({
  en: {
    home: 'Home',
    requests: 'Blood Requests',
    needBlood: 'Need Blood',
    leaderboard: 'Leaderboard',
    account: 'Account',
  },
  ar: {
    home: 'الرئيسية',
    requests: 'طلبات الدم',
    needBlood: 'أحتاج دماً',
    leaderboard: 'الأبطال',
    account: 'حسابي',
  },
  ur: {
    home: 'ہوم',
    requests: 'درخواستیں',
    needBlood: 'خون چاہیے',
    leaderboard: 'لیڈر بورڈ',
    account: 'اکاؤنٹ',
  },
});
