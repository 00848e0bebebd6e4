// A guide address as the user types it: only web addresses can be fetched, and anything else is
// refused with its reason before it is kept.

export type GuideAddressProblem = 'empty' | 'notAddress' | 'notWeb';

export type GuideAddressCheck = { url: string } | { problem: GuideAddressProblem };

export function checkGuideAddress(text: string): GuideAddressCheck {
  const trimmed = text.trim();
  if (!trimmed) return { problem: 'empty' };
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return { problem: 'notAddress' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { problem: 'notWeb' };
  if (!parsed.hostname) return { problem: 'notAddress' };
  return { url: parsed.href };
}

export function isGuideAddress(text: string): boolean {
  return 'url' in checkGuideAddress(text);
}
