// The session's added guides as the settings list shows them: each address read once to tell
// its channels or why it fails, refused addresses explained before anything is kept.
import { computed, reactive, ref } from 'vue';
import type { AddedGuideLine, AddedGuideState, AddedGuidesControl } from '../components/settings/sessionSettings.js';
import { translate } from '../i18n/index.js';
import type { AddedGuide } from '../model/types.js';
import { checkGuideAddress } from '../providers/guide/guideAddress.js';
import { guideFileLabel } from '../providers/guide/guideLabel.js';
import { normalizeGuideShift } from '../providers/guide/guideShift.js';
import { formatUrlForLog } from '../transport/redact.js';
import { followSession } from './followSession.js';
import type { CatalogStoreFace } from './useCatalogStore.js';

type StoreForAddedGuides = Pick<CatalogStoreFace, 'state' | 'hasSessionCredentials' | 'isDemoSession' | 'addedGuides' | 'setAddedGuides' | 'addedGuideStatus'>;

/**
 * `add` looks up the `problem` of a refused address here, so each kind of problem needs an entry.
 */
const PROBLEM_KEYS = { empty: 'addedGuides.problemEmpty', notAddress: 'addedGuides.problemNotAddress', notWeb: 'addedGuides.problemNotWeb' } as const;

export function addedGuidesControl(store: StoreForAddedGuides): AddedGuidesControl {
  const guides = ref<AddedGuide[]>([]);
  const states = reactive(new Map<string, AddedGuideState>());

  // Marks the address as being read, then puts the store's answer in its place. An address that
  // already has an entry is skipped, so `keep` can call this for the whole list after a mere shift
  // change without a second reading.
  function readState(url: string): void {
    if (states.has(url)) return;
    states.set(url, { reading: true });
    void store.addedGuideStatus(url).then((status) => {
      // The guide may be removed while its status is on the way; an answer that finds no entry is
      // dropped.
      if (states.has(url)) states.set(url, status);
    });
  }

  // Takes the list the store hands back, not `next`, as the one shown. Entries of addresses no
  // longer in it go, so a guide added again later is read afresh.
  function keep(next: readonly AddedGuide[]): void {
    guides.value = store.setAddedGuides(next);
    for (const url of [...states.keys()]) if (!guides.value.some((guide) => guide.url === url)) states.delete(url);
    guides.value.forEach((guide) => readState(guide.url));
  }

  followSession(store, () => {
    // Without this, `readState` would skip an address both sessions share and go on showing the
    // earlier session's answer.
    states.clear();
    guides.value = store.addedGuides();
    guides.value.forEach((guide) => readState(guide.url));
  });

  const lines = computed<AddedGuideLine[]>(() =>
    guides.value.map((guide) => ({ ...guide, label: guideFileLabel(guide.url), address: formatUrlForLog(guide.url), state: states.get(guide.url) ?? { reading: true } })),
  );

  return reactive({
    offered: computed(() => store.hasSessionCredentials() && !store.isDemoSession()),
    lines,
    // Returns the translated reason for a refusal, or an empty string once the guide is kept.
    add(address: string, shiftMinutes: number): string {
      const checked = checkGuideAddress(address);
      if ('problem' in checked) return translate(PROBLEM_KEYS[checked.problem]);
      // Compares the address as the check returned it, not as it was typed.
      if (guides.value.some((guide) => guide.url === checked.url)) return translate('addedGuides.problemTwice');
      keep([...guides.value, { url: checked.url, shiftMinutes: normalizeGuideShift(shiftMinutes) }]);
      return '';
    },
    remove(url: string): void {
      keep(guides.value.filter((guide) => guide.url !== url));
    },
    setShift(url: string, minutes: number): void {
      keep(guides.value.map((guide) => (guide.url === url ? { ...guide, shiftMinutes: normalizeGuideShift(minutes) } : guide)));
    },
  });
}
