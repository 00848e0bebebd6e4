// Window title and the description tags of a route, in the UI language.
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { translate } from '../i18n/index.js';

/**
 * Both fields hold translation keys, not finished texts, so the same route can be rendered again
 * in another language.
 */
export interface RouteTexts {
  titleKey?: string;
  descriptionKey?: string;
}

/**
 * Merges these fields into vue-router's own meta type, so `to.meta` is typed wherever routes are
 * declared or guarded.
 */
declare module 'vue-router' {
  interface RouteMeta extends RouteTexts {
    requiresSession?: boolean;
  }
}

const DEFAULT_TITLE_KEY = 'router.defaultTitle';
const DEFAULT_DESCRIPTION_KEY = 'router.defaultDescription';

/**
 * Reuses a tag that is already in the head and creates it only when absent, so repeated
 * navigations update one entry instead of piling up duplicates.
 */
function setMetaEntry(doc: Document, attribute: 'name' | 'property', key: string, content: string): void {
  let entry = doc.head.querySelector<HTMLMetaElement>(`meta[${attribute}="${key}"]`);
  if (!entry) {
    entry = doc.createElement('meta');
    entry.setAttribute(attribute, key);
    doc.head.appendChild(entry);
  }
  entry.setAttribute('content', content);
}

/** A route without keys, or no matched route at all, gets the default texts. */
export function setRouteMetadata(route: Pick<RouteLocationNormalizedLoaded, 'meta'> | undefined, doc: Document = document): void {
  const title = translate(route?.meta.titleKey ?? DEFAULT_TITLE_KEY);
  const description = translate(route?.meta.descriptionKey ?? DEFAULT_DESCRIPTION_KEY);
  doc.title = title;
  setMetaEntry(doc, 'name', 'description', description);
  setMetaEntry(doc, 'name', 'twitter:title', title);
  setMetaEntry(doc, 'name', 'twitter:description', description);
  // Open Graph tags are identified by `property`, unlike the description and Twitter tags above,
  // which use `name`.
  setMetaEntry(doc, 'property', 'og:title', title);
  setMetaEntry(doc, 'property', 'og:description', description);
}
