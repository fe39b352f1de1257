/*
 * Supplies the German label set for the date picker, with the field's own name worked into the
 * input and menu labels.
 */
import type { AriaLabelsConfig } from '@vuepic/vue-datepicker';
import { format } from 'date-fns';
import { de } from 'date-fns/locale';

/** The German names a screen reader gives the date field's calendar and its controls. */
export function calendarLabels(field: string): Partial<AriaLabelsConfig> {
  return {
    input: field,
    menu: `Kalender: ${field}`,
    toggleOverlay: 'Ansicht wechseln',
    openYearsOverlay: 'Jahr wählen',
    openMonthsOverlay: 'Monat wählen',
    nextMonth: 'Nächster Monat',
    prevMonth: 'Vorheriger Monat',
    nextYear: 'Nächstes Jahr',
    prevYear: 'Vorheriges Jahr',
    // 17 May 2024 is read out as "Freitag, 17. Mai 2024".
    day: (day) => format(day.value, 'EEEE, d. MMMM yyyy', { locale: de }),
    clearInput: 'Datum entfernen',
    calendarIcon: 'Kalender öffnen',
    // The same entry names two things, so the flag decides between the opened overlay and the
    // plain control.
    monthPicker: (overlay) => (overlay ? 'Monatsauswahl' : 'Monat'),
    yearPicker: (overlay) => (overlay ? 'Jahresauswahl' : 'Jahr'),
  };
}
