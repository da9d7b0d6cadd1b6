// Texts that several screens show word for word; each screen's own text table takes them from
// here so they cannot drift apart.

export const SHARED_TEXTS = {
  connectionError: 'حدث خطأ في الاتصال',
  searchHint: 'ابحث عن منتج...',
  unavailable: 'غير متوفر',
} as const;
