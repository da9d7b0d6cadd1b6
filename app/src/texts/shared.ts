// Texts that several screens show word for word; each screen's own text table takes them from
// here so they cannot drift apart.

export const SHARED_TEXTS = {
  connectionError: 'حدث خطأ في الاتصال',
  searchHint: 'ابحث عن منتج...',
  unavailable: 'غير متوفر',
  /** A money action whose answer was lost while the store is asked what became of it. */
  checkingOutcome: 'انقطع الاتصال قبل وصول الرد، جارٍ التحقق من نتيجة العملية…',
  /** ...and when the store could not be asked in time: no failure, and a retry is safe. */
  outcomeUnsettled:
    'تعذّر التأكد من نتيجة العملية بسبب الاتصال. أعد المحاولة للتحقق، ولن تُنفَّذ العملية مرتين.',
} as const;
