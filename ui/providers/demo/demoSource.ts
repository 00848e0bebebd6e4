// The built-in demo as a catalog source: built on the page, never saved or refreshed, its
// guides built around now.
import type { CatalogData } from '../../model/types.js';
import { CARRIED_GRID_FILES } from '../guide/gridGuideFiles.js';
import { CARRIED_ITEM_OPERATIONS, sessionChannelGuide, type CatalogSource, type ChannelGuideLookup, type SourceSession } from '../catalogSource.js';

export interface DemoPorts {
  buildDemoCatalog(): CatalogData;
  loadChannelGuide: ChannelGuideLookup;
}

export function createDemoSource(session: SourceSession, ports: DemoPorts): CatalogSource {
  return {
    kind: 'demo',
    startsFromSavedCatalog: false,
    savesCatalog: false,
    async load(context) {
      const t = context.translate;
      context.begin(t('state.preparingDemo'));
      return { ...ports.buildDemoCatalog(), origin: 'demo', whole: true, readyLine: t('state.demoReady') };
    },
    ...CARRIED_ITEM_OPERATIONS,
    loadChannelGuide: sessionChannelGuide(session, ports.loadChannelGuide),
    guideGridFiles: CARRIED_GRID_FILES,
    // The demo's channels carry their guide, built around now.
    loadGuideWindow: async (item, span) => (item.epg ?? []).filter((entry) => entry.endDate > span.from.getTime() && entry.startDate < span.to.getTime()),
  };
}
