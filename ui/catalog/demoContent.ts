// The invented content of the demo catalog: titles, synopses, people and schedules.

export interface DemoMovie {
  /**
   * Ids carry a prefix per kind ('movie-', 'series-', 'channel-'), so one from this list can't
   * equal one from the other two. The rest is an English slug, 'movie-the-last-lighthouse' for 'El
   * Ultimo Faro', so rewording the title doesn't touch the id. favoriteKey builds its stored keys
   * from an item's type and id, so an id that reaches a catalog item must stay the same for a
   * saved favorite to match.
   */
  id: string;
  /**
   * Display text in Spanish, spelled without accents: a plain comparison of 'Último' with the
   * stored 'Ultimo' fails, so matching typed text needs folding on the other side.
   */
  title: string;
  /**
   * Plain text rather than a union type, so a misspelt value still compiles and simply counts as
   * one more category. Grouping by it needs the exact spelling, capitals included.
   */
  category: string;
  /**
   * Finer than the category and free to differ from it: 'Tormenta de Acero' has category 'Accion'
   * but genre 'Ciencia ficcion'. Neither can be derived from the other.
   */
  genre: string;
  /**
   * Two or three names in one string, separated by a comma and a space. The animated films put
   * 'Voces de ' in front, so splitting 'Voces de Lola Parra, Bruno Gil' at the comma leaves that
   * prefix on the first name.
   */
  cast: string;
  /**
   * Text with one decimal, so '8.0' and '9.0' keep their zero, which a number would lose when
   * printed. Convert before doing arithmetic; the values run from 7.7 to 9.0.
   */
  rating: string;
  /**
   * Year, month and day with leading zeros, so comparing two of these as text also orders them by
   * date. JavaScript's Date reads such a string as midnight UTC: '2024-03-15' formatted in a time
   * zone west of Greenwich comes out as 14 March.
   */
  releaseDate: string;
  /**
   * A single sentence without line breaks.
   */
  synopsis: string;
}

/**
 * Differs from a movie in having no rating and no cast of its own: the one cast text for series is
 * DEMO_SERIES_CAST. Code that handles both kinds can't read those two fields without checking
 * which kind it has.
 */
export interface DemoSeries {
  id: string;
  title: string;
  category: string;
  /**
   * May narrow the category, as 'La Herencia' does with 'Drama familiar' under 'Drama'; in the
   * other entries both texts are equal.
   */
  genre: string;
  /**
   * One date for the whole series, in the same form as a movie's. Seasons and episodes have none,
   * so a date for them would have to be worked out from this one.
   */
  releaseDate: string;
  synopsis: string;
  /** Two seasons of three episode titles. */
  episodeTitles: [string[], string[]];
}

/**
 * Live channels use name and summary where movies and series use title and synopsis, so the three
 * shapes can't be mapped to catalog items by one common routine without renaming fields.
 */
export interface DemoChannel {
  id: string;
  name: string;
  /**
   * Some texts also look like kinds or genres used elsewhere: 'Series' here is a category of
   * channels, not the list of DemoSeries, so a category means something only together with the
   * kind of item.
   */
  category: string;
  summary: string;
  /**
   * Programme titles in broadcast order, without times: 'Planeta Kids' runs from 'Buenos dias
   * peques' to 'Cancion de cuna', and whoever builds a guide from them has to supply start and
   * end. The tuple type makes a fourth-only or sixth title a compile error, and lets schedule[4]
   * be read as a string without an undefined check.
   */
  schedule: [string, string, string, string, string];
}

/**
 * Credits the whole cast in one phrase instead of names, so it can't be split at commas like a
 * movie's cast. Changing it changes the text for every series that uses it.
 */
export const DEMO_SERIES_CAST = 'Elenco original de Nuvela Studios';

/**
 * Twelve films in three blocks of four: 'Estrenos', 'Accion', 'Animacion'. Inside a block they
 * follow neither date nor rating; the first goes from September 2024 back to July. The array is a
 * single mutable object shared by its importers, so sorting or pushing in place would show up
 * everywhere; copy it first. The type annotation makes an entry with a missing or misspelt field
 * fail to compile.
 */
export const DEMO_MOVIES: DemoMovie[] = [
  {
    id: 'movie-the-last-lighthouse',
    title: 'El Ultimo Faro',
    category: 'Estrenos',
    genre: 'Drama',
    cast: 'Lucia Ferrer, Tomas Aguirre, Ines Salvat',
    rating: '8.4',
    releaseDate: '2024-03-15',
    synopsis: 'Una farera solitaria descubre que las luces de la costa guardan mensajes de un barco perdido hace cuarenta anos.',
  },
  {
    id: 'movie-northern-route',
    title: 'Ruta Norte',
    category: 'Estrenos',
    genre: 'Aventura',
    cast: 'Mateo Ibarra, Carla Montes',
    rating: '7.9',
    releaseDate: '2024-06-21',
    synopsis: 'Dos hermanos cruzan la cordillera en un camion viejo para cumplir la ultima promesa de su padre.',
  },
  {
    id: 'movie-city-of-echoes',
    title: 'Ciudad de Ecos',
    category: 'Estrenos',
    genre: 'Suspenso',
    cast: 'Valeria Sanz, Diego Rivas, Julia Ortega',
    rating: '8.1',
    releaseDate: '2024-09-05',
    synopsis: 'Una ingeniera de sonido escucha en sus grabaciones voces que anuncian crimenes que aun no han ocurrido.',
  },
  {
    id: 'movie-orange-summer',
    title: 'Verano Naranja',
    category: 'Estrenos',
    genre: 'Comedia',
    cast: 'Pablo Luna, Marta Cobos',
    rating: '7.7',
    releaseDate: '2024-07-12',
    synopsis: 'Un verano en la huerta familiar reune a cuatro primos que no se soportan y un tractor con vida propia.',
  },
  {
    id: 'movie-the-salt-heist',
    title: 'El Golpe de la Sal',
    category: 'Accion',
    genre: 'Accion',
    cast: 'Hugo Vidal, Sara Molina, Ramon Esteve',
    rating: '8.0',
    releaseDate: '2023-11-10',
    synopsis: 'Una banda de ladrones retirados planea su ultimo robo en las salinas mas vigiladas del Mediterraneo.',
  },
  {
    id: 'movie-steel-storm',
    title: 'Tormenta de Acero',
    category: 'Accion',
    genre: 'Ciencia ficcion',
    cast: 'Elena Prats, Andres Toledo',
    rating: '7.8',
    releaseDate: '2023-05-26',
    synopsis: 'Una piloto de pruebas debe aterrizar un prototipo averiado en medio de la peor tormenta del siglo.',
  },
  {
    id: 'movie-night-chase',
    title: 'Persecucion Nocturna',
    category: 'Accion',
    genre: 'Policiaco',
    cast: 'Raul Medina, Nuria Castell, Ivan Roca',
    rating: '7.9',
    releaseDate: '2022-10-14',
    synopsis: 'Un taxista acepta el viaje equivocado y pasa la noche huyendo por una ciudad que nunca duerme.',
  },
  {
    id: 'movie-fire-border',
    title: 'Frontera de Fuego',
    category: 'Accion',
    genre: 'Belico',
    cast: 'Jorge Landa, Alba Rey',
    rating: '8.2',
    releaseDate: '2023-02-03',
    synopsis: 'Un grupo de bomberos forestales queda atrapado entre dos frentes de un incendio imposible de contener.',
  },
  {
    id: 'movie-the-paper-dragon',
    title: 'El Dragon de Papel',
    category: 'Animacion',
    genre: 'Animacion',
    cast: 'Voces de Lola Parra, Bruno Gil',
    rating: '8.8',
    releaseDate: '2022-12-16',
    synopsis: 'Una nina dobla un dragon de papel que cobra vida y la lleva a recorrer los cuentos de su abuela.',
  },
  {
    id: 'movie-cloud-robots',
    title: 'Robots de las Nubes',
    category: 'Animacion',
    genre: 'Animacion',
    cast: 'Voces de Marcos Pena, Irene Soler, Leo Campos',
    rating: '8.5',
    releaseDate: '2023-08-04',
    synopsis: 'Tres robots que limpian el cielo descubren una nube que no quiere llover nunca mas.',
  },
  {
    id: 'movie-the-moon-garden',
    title: 'El Jardin de la Luna',
    category: 'Animacion',
    genre: 'Fantasia',
    cast: 'Voces de Clara Nieto, Samuel Ros',
    rating: '9.0',
    releaseDate: '2024-01-19',
    synopsis: 'Un jardinero diminuto cuida las flores que solo se abren cuando la luna llena toca la tierra.',
  },
  {
    id: 'movie-pepa-the-explorer',
    title: 'Pepa Exploradora',
    category: 'Animacion',
    genre: 'Aventura',
    cast: 'Voces de Ana Rubio, Mario Quintana',
    rating: '8.3',
    releaseDate: '2021-04-30',
    synopsis: 'Una tortuga curiosa sale de su estanque para encontrar el mar del que hablan las gaviotas.',
  },
];

/**
 * Four series, two under 'Drama' and two under 'Comedia', with 4 x 2 x 3 = 24 episodes in all.
 * Season and episode numbers exist only as positions: episodeTitles[1][0] of 'Luces del Puerto' is
 * 'El regreso', the first episode of season two. The type fixes the two seasons but not the length
 * of either, so a season with two titles would still compile.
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
      ['El regreso', 'Subasta al amanecer', 'Ultima luz'],
    ],
  },
  {
    id: 'series-the-inheritance',
    title: 'La Herencia',
    category: 'Drama',
    genre: 'Drama familiar',
    releaseDate: '2023-03-02',
    synopsis: 'Tres hermanas heredan una bodega en ruinas y un secreto que su madre guardo durante treinta anos.',
    episodeTitles: [
      ['El testamento', 'La primera vendimia', 'Cartas en el sotano'],
      ['Deudas', 'La cata', 'Raices'],
    ],
  },
  {
    id: 'series-lab-404',
    title: 'Laboratorio 404',
    category: 'Comedia',
    genre: 'Comedia',
    releaseDate: '2023-10-06',
    synopsis: 'Un equipo de cientificos despistados intenta salvar su laboratorio inventando cosas que nadie pidio.',
    episodeTitles: [
      ['Error de sistema', 'La maquina del cafe', 'Visita sorpresa'],
      ['Financiacion', 'El clon', 'Reinicio'],
    ],
  },
  {
    id: 'series-neighbors-at-war',
    title: 'Vecinos en Guerra',
    category: 'Comedia',
    genre: 'Comedia',
    releaseDate: '2021-05-14',
    synopsis: 'Dos familias comparten patio, ascensor y una rivalidad que crece con cada reunion de la comunidad.',
    episodeTitles: [
      ['La mudanza', 'El arbol de la discordia', 'Fiesta en el tercero'],
      ['Obras', 'La boda', 'Tregua'],
    ],
  },
];

/**
 * Thirty channels in nine categories of uneven size, from seven under 'Deportes' to one under
 * 'Generalistas'. Unlike the movies they aren't in blocks: 'Basket Live' stands apart from the two
 * earlier sports channels, so a category's channels must be gathered by filtering, not by taking a
 * slice. With five titles per channel the list holds 150 programme titles.
 */
export const DEMO_CHANNELS: DemoChannel[] = [
  { id: 'channel-nuvela-news-24', name: 'Nuvela Noticias 24', category: 'Noticias', summary: 'Informacion nacional e internacional a todas horas.', schedule: ['Primera hora', 'Mercados al dia', 'Noticias del mediodia', 'Mundo en directo', 'Resumen de la tarde'] },
  { id: 'channel-global-info', name: 'Global Info', category: 'Noticias', summary: 'La actualidad del mundo contada desde todas las capitales.', schedule: ['Panorama global', 'Corresponsales', 'Edicion continental', 'Debate abierto', 'Titulares'] },
  { id: 'channel-nuvela-sports', name: 'Nuvela Deportes', category: 'Deportes', summary: 'Futbol, baloncesto y los grandes eventos en directo.', schedule: ['Previa del partido', 'Liga en directo', 'Analisis tactico', 'Baloncesto total', 'Jugadas de la jornada'] },
  { id: 'channel-motor-max', name: 'Motor Max', category: 'Deportes', summary: 'Carreras, rallies y todo el mundo del motor.', schedule: ['Box y estrategia', 'Rally de montana', 'Clasificacion', 'Gran premio', 'Taller mecanico'] },
  { id: 'channel-cine-clasico', name: 'Cine Clasico', category: 'Cine', summary: 'Las grandes peliculas de siempre, sin cortes.', schedule: ['Matinal de oro', 'Grandes musicales', 'Cine negro', 'Doble sesion', 'Noche de estrellas'] },
  { id: 'channel-cine-accion', name: 'Cine Accion', category: 'Cine', summary: 'Persecuciones, explosiones y heroes de taquilla.', schedule: ['Maraton de accion', 'Rescate imposible', 'Agentes especiales', 'Estreno de la semana', 'Sesion de medianoche'] },
  { id: 'channel-basket-live', name: 'Basket Live', category: 'Deportes', summary: 'Baloncesto nacional y europeo con todos los partidos.', schedule: ['Calentamiento', 'Partido de la jornada', 'Mejores jugadas', 'Liga femenina', 'Tiempo muerto'] },
  { id: 'channel-kids-planet', name: 'Planeta Kids', category: 'Infantil', summary: 'Dibujos animados y juegos para los mas pequenos.', schedule: ['Buenos dias peques', 'Cuentos animados', 'Hora de jugar', 'Aventuras marinas', 'Cancion de cuna'] },
  { id: 'channel-cartoon-box', name: 'Caja de Dibujos', category: 'Infantil', summary: 'Series animadas clasicas y nuevas para toda la familia.', schedule: ['Clasicos animados', 'Robots amigos', 'Dibujos en familia', 'Superheroes junior', 'Maraton de risas'] },
  { id: 'channel-documenta', name: 'Documenta', category: 'Documentales', summary: 'Naturaleza, historia y ciencia en formato documental.', schedule: ['Vida salvaje', 'Grandes civilizaciones', 'Oceanos', 'Ciencia hoy', 'Misterios de la historia'] },
  { id: 'channel-nature-hd', name: 'Naturaleza HD', category: 'Documentales', summary: 'Paisajes y fauna de todo el planeta en alta definicion.', schedule: ['Amanecer en la sabana', 'Bosques del norte', 'Aves migratorias', 'Desiertos vivos', 'Noche en la selva'] },
  { id: 'channel-radio-hits', name: 'Radio Hits TV', category: 'Musica', summary: 'Los exitos del momento y los videoclips mas vistos.', schedule: ['Despertar musical', 'Top 40', 'Clasicos del pop', 'Sesion acustica', 'Club nocturno'] },
  { id: 'channel-jazz-lounge', name: 'Jazz Lounge', category: 'Musica', summary: 'Jazz, soul y conciertos grabados en directo.', schedule: ['Cafe con jazz', 'Grandes orquestas', 'Soul de oro', 'Concierto en vivo', 'Jam de medianoche'] },
  { id: 'channel-flavors', name: 'Sabores', category: 'Estilo de vida', summary: 'Cocina, viajes y recetas para cada dia.', schedule: ['Desayunos', 'Cocina rapida', 'Ruta gastronomica', 'Reposteria', 'Cena para dos'] },
  { id: 'channel-home-garden', name: 'Casa y Jardin', category: 'Estilo de vida', summary: 'Decoracion, bricolaje y jardineria.', schedule: ['Reformas express', 'Huerto urbano', 'Decoracion', 'Bricolaje', 'Casas con historia'] },
  { id: 'channel-nuvela-one', name: 'Nuvela Uno', category: 'Generalistas', summary: 'Entretenimiento, series y concursos para toda la familia.', schedule: ['Magacin matinal', 'Concurso del mediodia', 'Serie de tarde', 'Informativo', 'Gran estreno'] },
  { id: 'channel-nuvela-two', name: 'Nuvela Dos', category: 'Documentales', summary: 'Cultura, debate y programas de servicio publico.', schedule: ['Aula abierta', 'Cultura viva', 'Debate', 'Teatro en casa', 'Cine de autor'] },
  { id: 'channel-metro-tv', name: 'Metro TV', category: 'Noticias', summary: 'La television de la ciudad: trafico, tiempo y actualidad local.', schedule: ['Buenos dias ciudad', 'El tiempo', 'Barrios', 'Agenda cultural', 'Noche urbana'] },
  { id: 'channel-science-lab', name: 'Ciencia Lab', category: 'Documentales', summary: 'Experimentos, inventos y la ciencia explicada.', schedule: ['Experimentos', 'Inventores', 'El universo', 'Tecnologia', 'Preguntas al cientifico'] },
  { id: 'channel-sports-extra', name: 'Deportes Extra', category: 'Deportes', summary: 'Tenis, ciclismo y deportes de invierno.', schedule: ['Tenis en directo', 'Etapa reina', 'Esqui alpino', 'Resumen olimpico', 'Entrevistas'] },
  { id: 'channel-novelas', name: 'Novelas', category: 'Series', summary: 'Telenovelas y series de amor y misterio.', schedule: ['Amor en la hacienda', 'Secretos de familia', 'Corazon salvaje', 'La heredera', 'Capitulo final'] },
  { id: 'channel-series-plus', name: 'Series Plus', category: 'Series', summary: 'Las series internacionales mas comentadas.', schedule: ['Maraton de temporada', 'Drama policial', 'Comedia de oficina', 'Ciencia ficcion', 'Estreno mundial'] },
  { id: 'channel-extreme-adventure', name: 'Aventura Extrema', category: 'Deportes', summary: 'Surf, escalada y deportes de riesgo.', schedule: ['Olas gigantes', 'Escalada libre', 'Descenso en bici', 'Paracaidismo', 'Expedicion'] },
  { id: 'channel-news-economy', name: 'Economia Directo', category: 'Noticias', summary: 'Bolsa, empresas y finanzas personales.', schedule: ['Apertura de mercados', 'Empresas', 'Tu dinero', 'Cierre de bolsa', 'Entrevista economica'] },
  { id: 'channel-fight-zone', name: 'Zona de Combate', category: 'Deportes', summary: 'Boxeo, artes marciales y lucha.', schedule: ['Entrenamiento', 'Velada de boxeo', 'Artes marciales', 'Combate estelar', 'Repeticion'] },
  { id: 'channel-anime-world', name: 'Mundo Anime', category: 'Infantil', summary: 'Anime para jovenes y adultos.', schedule: ['Anime clasico', 'Aventuras mecha', 'Estreno anime', 'Maraton shonen', 'Peliculas anime'] },
  { id: 'channel-weather-now', name: 'Tiempo Ahora', category: 'Noticias', summary: 'Prevision del tiempo y alertas meteorologicas.', schedule: ['Prevision matinal', 'Mapa del tiempo', 'Alertas', 'Tiempo en la costa', 'Prevision semanal'] },
  { id: 'channel-cine-terror', name: 'Cine Terror', category: 'Cine', summary: 'Suspenso y terror para noches sin dormir.', schedule: ['Leyendas urbanas', 'Casa encantada', 'Suspenso psicologico', 'Terror clasico', 'Noche de miedo'] },
  { id: 'channel-news-sports', name: 'Deportes Noticias', category: 'Deportes', summary: 'La ultima hora de todos los deportes.', schedule: ['Ultima hora', 'Fichajes', 'Tertulia deportiva', 'Resultados', 'Cierre deportivo'] },
  { id: 'channel-local-news', name: 'Noticias Locales', category: 'Noticias', summary: 'Lo que pasa en tu region, contado por sus vecinos.', schedule: ['Portada local', 'Comarcas', 'Plenos municipales', 'Fiestas y tradiciones', 'Edicion de noche'] },
];
