// A small Xtream catalog whose names share the word "noche" across the three
// kinds, with one adult movie category.
import type { FakeXtreamPanelData } from '../support/fakeXtreamPanel.js';

export const NIGHT_CATALOG: Partial<FakeXtreamPanelData> = {
  vodCategories: [
    { category_id: 1, category_name: 'Acción' },
    { category_id: 7, category_name: 'Adultos XXX' },
  ],
  vodStreams: [
    { stream_id: 11, name: 'Noche en Lisboa', category_id: 1 },
    { stream_id: 12, name: 'Río Abajo', category_id: 1 },
    { stream_id: 13, name: 'Noche Privada', category_id: 7 },
  ],
  seriesCategories: [{ category_id: 5, category_name: 'Comedia' }],
  series: [{ series_id: 21, name: 'Noches de Radio', category_id: 5 }],
  liveCategories: [{ category_id: 9, category_name: 'Noticias' }],
  liveStreams: [
    { stream_id: 31, name: 'Noticias Noche 24', category_id: 9 },
    { stream_id: 32, name: 'Deportes Uno', category_id: 9 },
  ],
};
