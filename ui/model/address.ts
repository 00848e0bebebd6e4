// Provider addresses as the user types them, brought to one form.

/** Without surrounding blanks or trailing slashes, so `http://panel/` and `http://panel` name one server. */
export function normalizeBaseUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}
