/** A guide file's name as the guide choice lists it: the last part of its path, else its host. */
export function guideFileLabel(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.pathname.split('/').filter(Boolean).pop() || parsed.host;
  } catch {
    return url;
  }
}
