export const RESULT_TITLE_LIMIT = 70;

/** A title longer than the limit shows its first 69 characters and "...". */
export function resultTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > RESULT_TITLE_LIMIT ? `${chars.slice(0, RESULT_TITLE_LIMIT - 1).join('')}...` : title;
}
