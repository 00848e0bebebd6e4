// Search mode of the home screen: while it is on, the search view replaces the
// browse area and the featured area shows only its header.
import { ref, type Ref } from 'vue';
import type { CatalogSection } from '../../model/types.js';
import { useCatalogSearch } from '../../components/search/useCatalogSearch.js';

export interface HomeSearchInput {
  sessionKey: Readonly<Ref<string>>;
  sections: Readonly<Ref<CatalogSection[]>>;
  tv: () => boolean;
  /** Closes what search mode replaces: the settings views and the expanded section. */
  beforeEnter: () => void;
  playerOpen: () => boolean;
  /** A spoken query takes the screen to its results: the player closes first. */
  closePlayer: () => void;
}

export function useHomeSearch(input: HomeSearchInput) {
  const searchMode = ref(false);
  const field = ref('');
  const query = ref('');

  function exitSearchMode(): void {
    searchMode.value = false;
    field.value = '';
    query.value = '';
  }

  const search = useCatalogSearch({
    searchMode,
    field,
    query,
    sessionKey: input.sessionKey,
    sections: input.sections,
    tv: input.tv,
    enterSearch: () => {
      input.beforeEnter();
      searchMode.value = true;
    },
    exitSearch: exitSearchMode,
    playerOpen: input.playerOpen,
    closePlayer: input.closePlayer,
  });

  return { searchMode, search, exitSearchMode };
}
