import { SHARED_TEXTS } from '../../../texts/shared.ts';

export const HOME_PAGE_TEXTS = {
  appName: 'NORVIQ STORE',
  searchHint: SHARED_TEXTS.searchHint,
  clearSearch: 'مسح البحث',
  bestSellers: 'المنتجات الأكثر مبيعا',
  sections: 'الأقسام',
  noResults: 'لم نجد نتائج لبحثك',
  news: 'الأخبار',
  menu: 'القائمة',
  notifications: 'الإشعارات',
  /** The name an ad picture is read by (the ads carry no title of their own). */
  ad: (n: number, of: number) => `إعلان ${n} من ${of}`,
} as const;
