// Human labels for audio and subtitle tracks, as the track menus show them.
const LANGUAGE_LABELS: Record<string, string> = {
  deu: 'Aleman',
  ger: 'Aleman',
  eng: 'Ingles',
  fra: 'Frances',
  fre: 'Frances',
  ita: 'Italiano',
  jpn: 'Japones',
  kor: 'Coreano',
  por: 'Portugues',
  spa: 'Espanol',
  und: 'Indefinido',
};

export function toLanguageLabel(tag: string): string {
  const key = tag.toLowerCase();
  return Object.hasOwn(LANGUAGE_LABELS, key) ? LANGUAGE_LABELS[key] : key.toUpperCase();
}

/** "Ingles · Director", or the codec in capitals when the track has no title. */
export function buildTrackLabel(language: string, title: string, codec: string): string {
  return `${toLanguageLabel(language)} · ${title || codec.toUpperCase()}`;
}
