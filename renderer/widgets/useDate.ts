import { formatDate } from '../../common/dates';

/** The sort key of a date text, as the planning pages compare them. */
export function useDate() {
  return { formatDate };
}
