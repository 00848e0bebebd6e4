// Where Back leads from the legal pages.
export type LegalPageKind = 'legal' | 'terms' | 'privacy';

export type BackStep = { kind: 'history-back' } | { kind: 'replace'; path: string };

/** The legal notice returns to the catalog on a TV; otherwise every page steps back, or to the start when it was opened first. */
export function legalBackStep(page: LegalPageKind, tvMode: boolean, historyLength: number): BackStep {
  if (page === 'legal' && tvMode) return { kind: 'replace', path: '/home' };
  return historyLength > 1 ? { kind: 'history-back' } : { kind: 'replace', path: '/' };
}
