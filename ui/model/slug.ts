/** Lower case without accents: "Música" gives "musica". */
export function foldedText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** Accent-folding slug used in section and category ids: "Música & Más" gives "musica-mas". */
export function sectionSlug(text: string): string {
  return foldedText(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
