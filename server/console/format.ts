/** "2025-03-14 09:30 UTC" */
export function timeText(iso: string | null): string {
  if (!iso) return '–';
  const date = new Date(iso);
  // Text that is no date is returned unchanged, because toISOString would throw on it.
  if (Number.isNaN(date.getTime())) return iso;
  // Sixteen characters end at the minutes, so 2025-03-14T09:30:27.000Z loses its seconds.
  return `${date.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/** The query part of a page address, without the empty values. */
export function queryString(values: Record<string, string | number | null | undefined>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(values))
    if (value !== null && value !== undefined && value !== '') params.set(name, String(value));
  const text = params.toString();
  return text ? `?${text}` : '';
}
