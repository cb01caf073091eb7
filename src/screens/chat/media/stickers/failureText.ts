import { trimWhiteSpace } from '../../../../rules/textBasics';

// The failure's own words, '' when it carries none.
export function failureText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return trimWhiteSpace(message);
  }
  return '';
}
