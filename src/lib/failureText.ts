import { asFields, textOf } from '../backend/records';
import { trimWhiteSpace } from '../rules/textBasics';

// The failure's own words, '' when it carries none.
export function failureText(error: unknown): string {
  return trimWhiteSpace(textOf(asFields(error)?.message));
}
