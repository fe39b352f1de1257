// Field descriptors of the entry form and how their labels read.

export interface Eingabefeld {
  key: string;
  title?: string;
  label?: string;
  type?: string;
  required?: boolean;
  options?: string[];
  position?: string;
  class?: string;
}

const KNOWN_TYPES = new Set(['number', 'currency', 'select', 'checkbox', 'radio', 'textarea', 'date']);

/** The control a field gets; any other type is a single-line text field. */
export function controlType(field: Eingabefeld): string {
  return field.type && KNOWN_TYPES.has(field.type) ? field.type : 'text';
}

/** `label`, or else `title`, then " *" for a required field or the blank alone; a number field shows neither. */
export function labelText(field: Eingabefeld): string {
  const text = field.label || field.title || '';
  if (controlType(field) === 'number') return text;
  return text + (field.required === true ? ' *' : ' ');
}

export function controlId(field: Eingabefeld): string {
  const type = controlType(field);
  return (type === 'checkbox' || type === 'radio' ? `${type}-` : 'input-') + field.key;
}
