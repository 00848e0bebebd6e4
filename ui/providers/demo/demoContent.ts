// The invented content of the demo catalog: titles, synopses, people and schedules.

export interface DemoMovie {
  /**
   * Becomes both the item id and its streamId. It is written by hand rather than derived from the
   * title, so retitling a movie leaves it alone. It must start with "movie-", use only a-z, 0-9
   * and dashes, and be unique among all items and episodes.
   */
  id: string;
  /**
   * Also decides the poster's file name: 'El Último Faro' is lower-cased, loses its accent and
   * becomes poster-el-ultimo-faro.svg. A new title therefore needs its artwork renamed. The
   * lower-cased title is the key of the cover table, so an equal title elsewhere would replace
   * this entry's cover.
   */
  title: string;
  /**
   * Movies with exactly the same text here share a section. The section id keeps no accented
   * letters, so 'Acción' gives 'movie-acci-n'; two categories that differ only in such letters
   * could end up with the same id.
   */
  category: string;
  /**
   * Plays no part in grouping and may differ from the category: 'Tormenta de Acero' sits under
   * 'Acción' with the genre 'Ciencia ficción'.
   */
  genre: string;
  /**
   * One ready-made text, passed on whole and never split into names, which is why the animated
   * titles can open with "Voces de".
   */
  cast: string;
  /**
   * A score out of ten, kept as text. It needs a decimal point: '8,4' would turn into NaN as a
   * number and fail the range check, which wants more than 0 and at most 10.
   */
  rating: string;
  /**
   * Year, month and day with leading zeros, as in '2024-03-15'. It has to be a day that exists in
   * the calendar.
   */
  releaseDate: string;
  /**
   * Fills both the description and the plot of the item, which must stay equal and not empty.
   */
  synopsis: string;
}

/**
 * A series as written by hand. It has no cast or rating, because the catalog gives every series
 * the shared cast and '8.5'. Episodes are bare titles here; their ids, season and episode numbers
 * come from their positions, and their address is the common series video.
 */
export interface DemoSeries {
  /**
   * Becomes the item id and its seriesId, while streamId stays unset. Episode ids are built on it,
   * as in 'series-lab-404-s2e3', so a change here changes those of all its episodes.
   */
  id: string;
  /**
   * Shares the cover table and the "poster-" prefix with the movies: 'Laboratorio 404' uses
   * poster-laboratorio-404.svg.
   */
  title: string;
  /**
   * Grouped apart from the other kinds. 'Drama' gives the section 'series-drama', and a movie
   * category of the same name would give 'movie-drama', so the two never collide.
   */
  category: string;
  /**
   * Can be narrower than the category, as with 'Drama familiar' under 'Drama'.
   */
  genre: string;
  /**
   * One date for the whole series, in the same form as a movie's; episodes get none of their own.
   */
  releaseDate: string;
  /**
   * Describes the series as a whole and serves as its description and plot. Episodes carry no text
   * beyond their title.
   */
  synopsis: string;
  /** Two seasons of three episode titles. */
  episodeTitles: [string[], string[]];
}

/**
 * A live channel as written by hand. It has no genre, cast, rating or release date, and its
 * catalog item must leave those undefined.
 */
export interface DemoChannel {
  /**
   * Serves as item id, streamId and epgChannelId alike, and as the start of the guide entry ids,
   * such as 'channel-metro-tv-epg-1'.
   */
  id: string;
  /**
   * Decides the logo's file name the way a title decides a poster's, but with another prefix:
   * 'Casa y Jardín' uses channel-logo-casa-y-jardin.svg.
   */
  name: string;
  /**
   * Only this text places a channel, not its name or id: 'channel-news-sports' belongs to
   * 'Deportes'.
   */
  category: string;
  /**
   * Takes the role that the synopsis has for movies and series, filling both description and plot.
   */
  summary: string;
  /**
   * Titles of five one-hour programmes, counted from two hours before the current hour. Built at
   * 10:40, they start at 8, 9, 10, 11 and 12 o'clock, so the third is on air and the guide ends at
   * 13:00. The fixed length makes a missing or extra title a type error. Since positions follow
   * the moment of building, a title that speaks of morning or night can fall at another time of
   * day.
   */
  schedule: [string, string, string, string, string];
}

/**
 * Every series item gets this same text as its cast. It must not be empty, since the details of a
 * series are expected to be filled in.
 */
export const DEMO_SERIES_CAST = 'Elenco original de Nuvela Studios';

/**
 * The order here is the order shown: sections follow the first appearance of their category, so
 * 'Estrenos' comes first, then 'Acción' and 'Animación', with four movies each. Keep the entries
 * of a category together. An 'Estrenos' movie added at the end would be moved up into the first
 * section, and the flattened catalog would no longer match this list.
 */
export const DEMO_MOVIES: DemoMovie[] = [
  {
    id: 'movie-the-last-lighthouse',
    title: 'El Último Faro',
    category: 'Estrenos',
    genre: 'Drama',
    cast: 'Lucía Ferrer, Tomás Aguirre, Inés Salvat',
    rating: '8.4',
    releaseDate: '2024-03-15',
    synopsis: 'Una farera solitaria descubre que las luces de la costa guardan mensajes de un barco perdido hace cuarenta años.',
  },
  {
    id: 'movie-northern-route',
    title: 'Ruta Norte',
    category: 'Estrenos',
    genre: 'Aventura',
    cast: 'Mateo Ibarra, Carla Montes',
    rating: '7.9',
    releaseDate: '2024-06-21',
    synopsis: 'Dos hermanos cruzan la cordillera en un camión viejo para cumplir la última promesa de su padre.',
  },
  {
    id: 'movie-city-of-echoes',
    title: 'Ciudad de Ecos',
    category: 'Estrenos',
    genre: 'Suspenso',
    cast: 'Valeria Sanz, Diego Rivas, Julia Ortega',
    rating: '8.1',
    releaseDate: '2024-09-05',
    synopsis: 'Una ingeniera de sonido escucha en sus grabaciones voces que anuncian crímenes que aún no han ocurrido.',
  },
  {
    id: 'movie-orange-summer',
    title: 'Verano Naranja',
    category: 'Estrenos',
    genre: 'Comedia',
    cast: 'Pablo Luna, Marta Cobos',
    rating: '7.7',
    releaseDate: '2024-07-12',
    synopsis: 'Un verano en la huerta familiar reúne a cuatro primos que no se soportan y un tractor con vida propia.',
  },
  {
    id: 'movie-the-salt-heist',
    title: 'El Golpe de la Sal',
    category: 'Acción',
    genre: 'Acción',
    cast: 'Hugo Vidal, Sara Molina, Ramón Esteve',
    rating: '8.0',
    releaseDate: '2023-11-10',
    synopsis: 'Una banda de ladrones retirados planea su último robo en las salinas más vigiladas del Mediterráneo.',
  },
  {
    id: 'movie-steel-storm',
    title: 'Tormenta de Acero',
    category: 'Acción',
    genre: 'Ciencia ficción',
    cast: 'Elena Prats, Andrés Toledo',
    rating: '7.8',
    releaseDate: '2023-05-26',
    synopsis: 'Una piloto de pruebas debe aterrizar un prototipo averiado en medio de la peor tormenta del siglo.',
  },
  {
    id: 'movie-night-chase',
    title: 'Persecución Nocturna',
    category: 'Acción',
    genre: 'Policíaco',
    cast: 'Raúl Medina, Nuria Castell, Iván Roca',
    rating: '7.9',
    releaseDate: '2022-10-14',
    synopsis: 'Un taxista acepta el viaje equivocado y pasa la noche huyendo por una ciudad que nunca duerme.',
  },
  {
    id: 'movie-fire-border',
    title: 'Frontera de Fuego',
    category: 'Acción',
    genre: 'Bélico',
    cast: 'Jorge Landa, Alba Rey',
    rating: '8.2',
    releaseDate: '2023-02-03',
    synopsis: 'Un grupo de bomberos forestales queda atrapado entre dos frentes de un incendio imposible de contener.',
  },
  {
    id: 'movie-the-paper-dragon',
    title: 'El Dragón de Papel',
    category: 'Animación',
    genre: 'Animación',
    cast: 'Voces de Lola Parra, Bruno Gil',
    rating: '8.8',
    releaseDate: '2022-12-16',
    synopsis: 'Una niña dobla un dragón de papel que cobra vida y la lleva a recorrer los cuentos de su abuela.',
  },
  {
    id: 'movie-cloud-robots',
    title: 'Robots de las Nubes',
    category: 'Animación',
    genre: 'Animación',
    cast: 'Voces de Marcos Peña, Irene Soler, Leo Campos',
    rating: '8.5',
    releaseDate: '2023-08-04',
    synopsis: 'Tres robots que limpian el cielo descubren una nube que no quiere llover nunca más.',
  },
  {
    id: 'movie-the-moon-garden',
    title: 'El Jardín de la Luna',
    category: 'Animación',
    genre: 'Fantasía',
    cast: 'Voces de Clara Nieto, Samuel Ros',
    rating: '9.0',
    releaseDate: '2024-01-19',
    synopsis: 'Un jardinero diminuto cuida las flores que solo se abren cuando la luna llena toca la tierra.',
  },
  {
    id: 'movie-pepa-the-explorer',
    title: 'Pepa Exploradora',
    category: 'Animación',
    genre: 'Aventura',
    cast: 'Voces de Ana Rubio, Mario Quintana',
    rating: '8.3',
    releaseDate: '2021-04-30',
    synopsis: 'Una tortuga curiosa sale de su estanque para encontrar el mar del que hablan las gaviotas.',
  },
];

/**
 * As with the movies, entries of one category stand together: two under 'Drama', then two under
 * 'Comedia'. The position of an episode title is its identity. 'Raíces', third in the second
 * season of 'La Herencia', becomes 'series-the-inheritance-s2e3', so inserting a title before it
 * would hand that id to another episode.
 */
export const DEMO_SERIES: DemoSeries[] = [
  {
    id: 'series-harbor-lights',
    title: 'Luces del Puerto',
    category: 'Drama',
    genre: 'Drama',
    releaseDate: '2022-09-18',
    synopsis: 'Las familias de un puerto pesquero se enfrentan cuando una empresa quiere comprar todo el muelle.',
    episodeTitles: [
      ['La primera marea', 'Redes rotas', 'Noche de tormenta'],
      ['El regreso', 'Subasta al amanecer', 'Última luz'],
    ],
  },
  {
    id: 'series-the-inheritance',
    title: 'La Herencia',
    category: 'Drama',
    genre: 'Drama familiar',
    releaseDate: '2023-03-02',
    synopsis: 'Tres hermanas heredan una bodega en ruinas y un secreto que su madre guardó durante treinta años.',
    episodeTitles: [
      ['El testamento', 'La primera vendimia', 'Cartas en el sótano'],
      ['Deudas', 'La cata', 'Raíces'],
    ],
  },
  {
    id: 'series-lab-404',
    title: 'Laboratorio 404',
    category: 'Comedia',
    genre: 'Comedia',
    releaseDate: '2023-10-06',
    synopsis: 'Un equipo de científicos despistados intenta salvar su laboratorio inventando cosas que nadie pidió.',
    episodeTitles: [
      ['Error de sistema', 'La máquina del café', 'Visita sorpresa'],
      ['Financiación', 'El clon', 'Reinicio'],
    ],
  },
  {
    id: 'series-neighbors-at-war',
    title: 'Vecinos en Guerra',
    category: 'Comedia',
    genre: 'Comedia',
    releaseDate: '2021-05-14',
    synopsis: 'Dos familias comparten patio, ascensor y una rivalidad que crece con cada reunión de la comunidad.',
    episodeTitles: [
      ['La mudanza', 'El árbol de la discordia', 'Fiesta en el tercero'],
      ['Obras', 'La boda', 'Tregua'],
    ],
  },
];

/**
 * Categories may recur anywhere in this list, because grouping gathers them: 'Basket Live' joins
 * 'Nuvela Deportes' and 'Motor Max' although the cinema channels stand in between. 'Deportes' ends
 * up with seven channels and the subtitle "Total: 7". The first channel of a category fixes the
 * place of its section, so moving one can reorder the sections, while within a section channels
 * keep the order they have here.
 */
export const DEMO_CHANNELS: DemoChannel[] = [
  { id: 'channel-nuvela-news-24', name: 'Nuvela Noticias 24', category: 'Noticias', summary: 'Información nacional e internacional a todas horas.', schedule: ['Primera hora', 'Mercados al día', 'Noticias del mediodía', 'Mundo en directo', 'Resumen de la tarde'] },
  { id: 'channel-global-info', name: 'Global Info', category: 'Noticias', summary: 'La actualidad del mundo contada desde todas las capitales.', schedule: ['Panorama global', 'Corresponsales', 'Edición continental', 'Debate abierto', 'Titulares'] },
  { id: 'channel-nuvela-sports', name: 'Nuvela Deportes', category: 'Deportes', summary: 'Fútbol, baloncesto y los grandes eventos en directo.', schedule: ['Previa del partido', 'Liga en directo', 'Análisis táctico', 'Baloncesto total', 'Jugadas de la jornada'] },
  { id: 'channel-motor-max', name: 'Motor Max', category: 'Deportes', summary: 'Carreras, rallies y todo el mundo del motor.', schedule: ['Box y estrategia', 'Rally de montaña', 'Clasificación', 'Gran premio', 'Taller mecánico'] },
  { id: 'channel-cine-clasico', name: 'Cine Clásico', category: 'Cine', summary: 'Las grandes películas de siempre, sin cortes.', schedule: ['Matinal de oro', 'Grandes musicales', 'Cine negro', 'Doble sesión', 'Noche de estrellas'] },
  { id: 'channel-cine-accion', name: 'Cine Acción', category: 'Cine', summary: 'Persecuciones, explosiones y héroes de taquilla.', schedule: ['Maratón de acción', 'Rescate imposible', 'Agentes especiales', 'Estreno de la semana', 'Sesión de medianoche'] },
  { id: 'channel-basket-live', name: 'Basket Live', category: 'Deportes', summary: 'Baloncesto nacional y europeo con todos los partidos.', schedule: ['Calentamiento', 'Partido de la jornada', 'Mejores jugadas', 'Liga femenina', 'Tiempo muerto'] },
  { id: 'channel-kids-planet', name: 'Planeta Kids', category: 'Infantil', summary: 'Dibujos animados y juegos para los más pequeños.', schedule: ['Buenos días, peques', 'Cuentos animados', 'Hora de jugar', 'Aventuras marinas', 'Canción de cuna'] },
  { id: 'channel-cartoon-box', name: 'Caja de Dibujos', category: 'Infantil', summary: 'Series animadas clásicas y nuevas para toda la familia.', schedule: ['Clásicos animados', 'Robots amigos', 'Dibujos en familia', 'Superhéroes junior', 'Maratón de risas'] },
  { id: 'channel-documenta', name: 'Documenta', category: 'Documentales', summary: 'Naturaleza, historia y ciencia en formato documental.', schedule: ['Vida salvaje', 'Grandes civilizaciones', 'Océanos', 'Ciencia hoy', 'Misterios de la historia'] },
  { id: 'channel-nature-hd', name: 'Naturaleza HD', category: 'Documentales', summary: 'Paisajes y fauna de todo el planeta en alta definición.', schedule: ['Amanecer en la sabana', 'Bosques del norte', 'Aves migratorias', 'Desiertos vivos', 'Noche en la selva'] },
  { id: 'channel-radio-hits', name: 'Radio Hits TV', category: 'Música', summary: 'Los éxitos del momento y los videoclips más vistos.', schedule: ['Despertar musical', 'Top 40', 'Clásicos del pop', 'Sesión acústica', 'Club nocturno'] },
  { id: 'channel-jazz-lounge', name: 'Jazz Lounge', category: 'Música', summary: 'Jazz, soul y conciertos grabados en directo.', schedule: ['Café con jazz', 'Grandes orquestas', 'Soul de oro', 'Concierto en vivo', 'Jam de medianoche'] },
  { id: 'channel-flavors', name: 'Sabores', category: 'Estilo de vida', summary: 'Cocina, viajes y recetas para cada día.', schedule: ['Desayunos', 'Cocina rápida', 'Ruta gastronómica', 'Repostería', 'Cena para dos'] },
  { id: 'channel-home-garden', name: 'Casa y Jardín', category: 'Estilo de vida', summary: 'Decoración, bricolaje y jardinería.', schedule: ['Reformas exprés', 'Huerto urbano', 'Decoración', 'Bricolaje', 'Casas con historia'] },
  { id: 'channel-nuvela-one', name: 'Nuvela Uno', category: 'Generalistas', summary: 'Entretenimiento, series y concursos para toda la familia.', schedule: ['Magacín matinal', 'Concurso del mediodía', 'Serie de tarde', 'Informativo', 'Gran estreno'] },
  { id: 'channel-nuvela-two', name: 'Nuvela Dos', category: 'Documentales', summary: 'Cultura, debate y programas de servicio público.', schedule: ['Aula abierta', 'Cultura viva', 'Debate', 'Teatro en casa', 'Cine de autor'] },
  { id: 'channel-metro-tv', name: 'Metro TV', category: 'Noticias', summary: 'La televisión de la ciudad: tráfico, tiempo y actualidad local.', schedule: ['Buenos días, ciudad', 'El tiempo', 'Barrios', 'Agenda cultural', 'Noche urbana'] },
  { id: 'channel-science-lab', name: 'Ciencia Lab', category: 'Documentales', summary: 'Experimentos, inventos y la ciencia explicada.', schedule: ['Experimentos', 'Inventores', 'El universo', 'Tecnología', 'Preguntas al científico'] },
  { id: 'channel-sports-extra', name: 'Deportes Extra', category: 'Deportes', summary: 'Tenis, ciclismo y deportes de invierno.', schedule: ['Tenis en directo', 'Etapa reina', 'Esquí alpino', 'Resumen olímpico', 'Entrevistas'] },
  { id: 'channel-novelas', name: 'Novelas', category: 'Series', summary: 'Telenovelas y series de amor y misterio.', schedule: ['Amor en la hacienda', 'Secretos de familia', 'Corazón salvaje', 'La heredera', 'Capítulo final'] },
  { id: 'channel-series-plus', name: 'Series Plus', category: 'Series', summary: 'Las series internacionales más comentadas.', schedule: ['Maratón de temporada', 'Drama policial', 'Comedia de oficina', 'Ciencia ficción', 'Estreno mundial'] },
  { id: 'channel-extreme-adventure', name: 'Aventura Extrema', category: 'Deportes', summary: 'Surf, escalada y deportes de riesgo.', schedule: ['Olas gigantes', 'Escalada libre', 'Descenso en bici', 'Paracaidismo', 'Expedición'] },
  { id: 'channel-news-economy', name: 'Economía Directo', category: 'Noticias', summary: 'Bolsa, empresas y finanzas personales.', schedule: ['Apertura de mercados', 'Empresas', 'Tu dinero', 'Cierre de bolsa', 'Entrevista económica'] },
  { id: 'channel-fight-zone', name: 'Zona de Combate', category: 'Deportes', summary: 'Boxeo, artes marciales y lucha.', schedule: ['Entrenamiento', 'Velada de boxeo', 'Artes marciales', 'Combate estelar', 'Repetición'] },
  { id: 'channel-anime-world', name: 'Mundo Anime', category: 'Infantil', summary: 'Anime para jóvenes y adultos.', schedule: ['Anime clásico', 'Aventuras mecha', 'Estreno anime', 'Maratón shonen', 'Películas anime'] },
  { id: 'channel-weather-now', name: 'Tiempo Ahora', category: 'Noticias', summary: 'Previsión del tiempo y alertas meteorológicas.', schedule: ['Previsión matinal', 'Mapa del tiempo', 'Alertas', 'Tiempo en la costa', 'Previsión semanal'] },
  { id: 'channel-cine-terror', name: 'Cine Terror', category: 'Cine', summary: 'Suspenso y terror para noches sin dormir.', schedule: ['Leyendas urbanas', 'Casa encantada', 'Suspenso psicológico', 'Terror clásico', 'Noche de miedo'] },
  { id: 'channel-news-sports', name: 'Deportes Noticias', category: 'Deportes', summary: 'La última hora de todos los deportes.', schedule: ['Última hora', 'Fichajes', 'Tertulia deportiva', 'Resultados', 'Cierre deportivo'] },
  { id: 'channel-local-news', name: 'Noticias Locales', category: 'Noticias', summary: 'Lo que pasa en tu región, contado por sus vecinos.', schedule: ['Portada local', 'Comarcas', 'Plenos municipales', 'Fiestas y tradiciones', 'Edición de noche'] },
];
