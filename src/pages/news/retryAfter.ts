/**
 * The seconds a `Retry-After` value asks the reader to wait: a whole number of seconds, or an
 * HTTP date turned into the seconds left until it (at least 0). Null when absent or unreadable.
 */
export function retryAfterSeconds(value: string | null, now: number = Date.now()): number | null {
  if (value === null) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // An HTTP date names its weekday and its zone ("GMT"): a bare number or word is not one.
  if (!/^[A-Za-z]{3}, .+ GMT$/.test(text)) return null;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.ceil((at - now) / 1000));
}
