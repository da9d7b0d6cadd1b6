/*
 * Shows one month at a time and lets the user tap out a date range, which is handed to the caller
 * through close(). The pending selection and the month in view are separate states, so paging does
 * not disturb the selection. Taps go through tapDay, and toRange turns the pending selection into
 * the range that feeds the header, the highlighting and the confirm button. Days are compared
 * through dayNumber, which puts them on a single scale.
 */
import { IonIcon } from '@ionic/react';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ScreenProps } from '../../navigation/types.ts';
import { dayNumber, _formatDate, type CalendarDay, type DateRange } from './orderFormat.ts';
import { monthCells, pickerBounds, tapDay, toRange } from './dateRangeCalendar.ts';
import './DateRangePickerDialog.css';

/**
 * Months are looked up with month - 1, so they must stay in calendar order. The weekday letters
 * start on Saturday and head the columns that monthCells fills; they also serve as React keys, so
 * they must stay distinct.
 */
const TEXTS = {
  title: 'اختر الفترة',
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  cancel: 'إلغاء',
  confirm: 'تأكيد',
  months: [
    'يناير',
    'فبراير',
    'مارس',
    'أبريل',
    'مايو',
    'يونيو',
    'يوليو',
    'أغسطس',
    'سبتمبر',
    'أكتوبر',
    'نوفمبر',
    'ديسمبر',
  ],
  weekdays: ['س', 'ح', 'ن', 'ث', 'ر', 'خ', 'ج'],
} as const;

/** A dark date-range picker in the app palette; resolves with the range, or nothing on cancel. */
export function DateRangePickerDialog({
  args,
  close,
}: ScreenProps<{ initial?: DateRange | null }>) {
  const today = new Date();
  const bounds = pickerBounds(today);
  const initial = args?.initial ?? null;
  // The end may be null while only the first day has been tapped. Nothing leaves the dialog until
  // confirm, so cancelling drops this state.
  const [pending, setPending] = useState<{ start: CalendarDay; end: CalendarDay | null } | null>(
    initial ? { start: initial.start, end: initial.end } : null,
  );
  // The dialog opens on the month where the given range starts, or on the current month. Only year
  // and month are used from here; getMonth() counts from 0, hence the + 1.
  const anchor = initial?.start ?? {
    year: today.getFullYear(),
    month: today.getMonth() + 1,
    day: 1,
  };
  const [view, setView] = useState({ year: anchor.year, month: anchor.month });

  // Counts months on one line so that year changes need no special case. From January 2026 with
  // delta -1: 2026 * 12 + 0 - 1 = 24311, which gives year 2025 and remainder 11, so month 12.
  const shift = (delta: number) => {
    const index = view.year * 12 + (view.month - 1) + delta;
    const next = { year: Math.floor(index / 12), month: (index % 12) + 1 };
    const nextFirst = dayNumber({ ...next, day: 1 });
    // The lower limit is moved to the first of its month. If the bounds began on the 15th, a
    // comparison with that day would reject the month's first and make its allowed days
    // unreachable. A month outside the limits leaves the view unchanged.
    if (nextFirst < dayNumber({ ...bounds.first, day: 1 }) || nextFirst > dayNumber(bounds.last))
      return;
    setView(next);
  };

  const range = toRange(pending);
  // Both ends count as inside, so a range of a single day still highlights that day.
  const inRange = (d: CalendarDay) =>
    !!range && dayNumber(d) >= dayNumber(range.start) && dayNumber(d) <= dayNumber(range.end);
  // Paging works by whole months, so the first and last months can contain days outside the
  // bounds; those are drawn but disabled.
  const allowed = (d: CalendarDay) =>
    dayNumber(d) >= dayNumber(bounds.first) && dayNumber(d) <= dayNumber(bounds.last);

  // The layout runs right to left, so the previous-month button comes first and uses the chevron
  // that points right. Cancel closes with no value; confirm is disabled until a range exists.
  return (
    <div className="drp" dir="rtl">
      <div className="drp-head">
        <div className="drp-title">{TEXTS.title}</div>
        <div className="drp-range">
          {range ? `${_formatDate(range.start)} - ${_formatDate(range.end)}` : '—'}
        </div>
      </div>
      <div className="drp-month">
        <button type="button" aria-label={TEXTS.previousMonth} onClick={() => shift(-1)}>
          <IonIcon aria-hidden="true" icon={chevronForwardOutline} />
        </button>
        <span>
          {TEXTS.months[view.month - 1]} {view.year}
        </span>
        <button type="button" aria-label={TEXTS.nextMonth} onClick={() => shift(1)}>
          <IonIcon aria-hidden="true" icon={chevronBackOutline} />
        </button>
      </div>
      <div className="drp-grid">
        {TEXTS.weekdays.map((w) => (
          <span key={w} className="drp-weekday">
            {w}
          </span>
        ))}
        {monthCells(view.year, view.month).map((d, i) =>
          d ? (
            <button
              key={i}
              type="button"
              disabled={!allowed(d)}
              // The number alone says nothing of its month to a screen reader.
              aria-label={`${d.day} ${TEXTS.months[d.month - 1]} ${d.year}`}
              aria-pressed={inRange(d)}
              className={
                'drp-day' +
                (inRange(d) ? ' in' : '') +
                (range &&
                (dayNumber(d) === dayNumber(range.start) || dayNumber(d) === dayNumber(range.end))
                  ? ' edge'
                  : '')
              }
              onClick={() => setPending((p) => tapDay(p, d))}
            >
              {d.day}
            </button>
          ) : (
            <span key={i} />
          ),
        )}
      </div>
      <div className="drp-actions">
        <button type="button" onClick={() => close()}>
          {TEXTS.cancel}
        </button>
        <button
          type="button"
          className="primary"
          disabled={!range}
          onClick={() => close(range ?? undefined)}
        >
          {TEXTS.confirm}
        </button>
      </div>
    </div>
  );
}
