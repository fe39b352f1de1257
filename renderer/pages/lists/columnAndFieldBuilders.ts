// Short builders of the list pages' columns and form fields, so that a member lists only what is its own.
import type { Eingabefeld } from '../../widgets/formFields';
import type { Spalte } from '../../widgets/tableRules';

const CENTRED = 'text-center';

/** Columns; every one is sortable, checkbox, select, colour and date columns are centred, amounts right-aligned. */
export const spalte = {
  text: (key: string, title: string, width?: string): Spalte => ({ key, title, width, sortable: true }),
  checkbox: (key: string, title: string, width?: string): Spalte => ({ key, title, type: 'checkbox', width, class: CENTRED, sortable: true }),
  select: (key: string, title: string, options: string[], width?: string): Spalte => ({ key, title, type: 'select', options, width, class: CENTRED, sortable: true }),
  color: (key: string, title: string, options: string[], width?: string): Spalte => ({ key, title, type: 'color', options, width, class: CENTRED, sortable: true }),
  number: (key: string, title: string, width?: string): Spalte => ({ key, title, type: 'number', width, class: 'text-right', sortable: true }),
  date: (key: string, title: string, width?: string): Spalte => ({ key, title, type: 'date', width, class: CENTRED, sortable: true }),
};

/** A column whose header is no sort control. */
export function unsortable(column: Spalte): Spalte {
  return { ...column, sortable: false };
}

/** Form fields; a date field is optional (with its clear button) unless told otherwise. */
export const feld = {
  text: (key: string, title: string, required = false): Eingabefeld => ({ key, title, required }),
  checkbox: (key: string, title: string): Eingabefeld => ({ key, title, type: 'checkbox' }),
  select: (key: string, title: string, options: string[]): Eingabefeld => ({ key, title, type: 'select', options }),
  currency: (key: string, title: string): Eingabefeld => ({ key, title, type: 'currency' }),
  number: (key: string, title: string): Eingabefeld => ({ key, title, type: 'number' }),
  /** `fill`: the box takes the free height of the form */
  textarea: (key: string, title: string, fill = true): Eingabefeld => ({ key, title, type: 'textarea', class: fill ? 'flex-1' : undefined }),
  date: (key: string, title: string, options: { required?: boolean; position?: string } = {}): Eingabefeld => ({
    key,
    title,
    type: 'date',
    required: options.required ?? false,
    position: options.position,
  }),
};
