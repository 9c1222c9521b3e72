/** A server's URL for messages and logs: the password dropped, the rest as given. */
export function urlLabel(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return '(an unreadable URL)';
  }
}
