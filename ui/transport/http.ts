// Placeholder until the provider transport lands.
export function trimUrl(url: string): string {
  return url.trim();
}

export function normalizeBaseUrl(url: string): string {
  return trimUrl(url).replace(/\/+$/, '');
}

export async function getJson<T = unknown>(url: string): Promise<T> {
  const response = await fetch(url);
  return (await response.json()) as T;
}

export async function getText(url: string): Promise<string> {
  const response = await fetch(url);
  return response.text();
}
