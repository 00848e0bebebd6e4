// One icon per content tab, shared by the header, the TV bar and the bottom bar.
import { Clapperboard, Radio, Tv } from 'lucide-vue-next';
import type { MediaType } from '../../model/types.js';

export const TAB_ICONS: Record<MediaType, typeof Clapperboard> = {
  movie: Clapperboard,
  series: Tv,
  channel: Radio,
};
