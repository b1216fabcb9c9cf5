/** The book catalogue seeded on first start: real books on attitude and personal growth. */
export interface SeedBook {
  /**
   * Lower-case words without accents joined by hyphens, different for each book below.
   * `applyBooks` finds stored books by their slug and keeps a row only while a content entry has
   * the same id, so a renamed slug counts as another book.
   */
  slug: string;
  name: string;
  author: string;
  description: string;
  numberPages: number;
  /**
   * True for the first four entries of `BOOKS` and false for the rest; the books table holds the
   * flag as 1 or 0.
   */
  recommended: boolean;
  /** Two colours of the drawn cover. */
  colors: [string, string];
}

/**
 * Each colour pair follows the order `coverSvg` reads, background first and ink second, so the
 * first book would get dark lettering on orange.
 */
export const BOOKS: SeedBook[] = [
  {
    slug: 'actitud-lo-es-todo',
    name: 'La actitud lo es todo',
    author: 'Jeff Keller',
    numberPages: 208,
    recommended: true,
    description: 'Cómo cambiar tu actitud para cambiar tu vida.',
    colors: ['#FF9C27', '#1C283C'],
  },
  {
    slug: 'mindset',
    name: 'Mindset: La actitud del éxito',
    author: 'Carol S. Dweck',
    numberPages: 336,
    recommended: true,
    description: 'La diferencia entre una mentalidad fija y una de crecimiento.',
    colors: ['#4CB5AB', '#1C283C'],
  },
  {
    slug: 'hombre-en-busca-de-sentido',
    name: 'El hombre en busca de sentido',
    author: 'Viktor E. Frankl',
    numberPages: 168,
    recommended: true,
    description: 'La libertad de elegir la actitud ante cualquier circunstancia.',
    colors: ['#8762E8', '#FFFFFF'],
  },
  {
    slug: 'siete-habitos',
    name: 'Los 7 hábitos de la gente altamente efectiva',
    author: 'Stephen R. Covey',
    numberPages: 432,
    recommended: true,
    description: 'Principios para la eficacia personal e interpersonal.',
    colors: ['#1A3D66', '#FF9C27'],
  },
  {
    slug: 'habitos-atomicos',
    name: 'Hábitos atómicos',
    author: 'James Clear',
    numberPages: 328,
    recommended: false,
    description: 'Pequeños cambios que producen resultados extraordinarios.',
    colors: ['#F29124', '#FFFFFF'],
  },
  {
    slug: 'ganar-amigos',
    name: 'Cómo ganar amigos e influir sobre las personas',
    author: 'Dale Carnegie',
    numberPages: 320,
    recommended: false,
    description: 'El clásico sobre el trato con los demás.',
    colors: ['#B75D13', '#FFFFFF'],
  },
  {
    slug: 'poder-pensamiento-positivo',
    name: 'El poder del pensamiento positivo',
    author: 'Norman Vincent Peale',
    numberPages: 272,
    recommended: false,
    description: 'Confianza y optimismo como hábitos de cada día.',
    colors: ['#1C2C43', '#4CB5AB'],
  },
  {
    slug: 'inteligencia-emocional',
    name: 'Inteligencia emocional',
    author: 'Daniel Goleman',
    numberPages: 512,
    recommended: false,
    description: 'Por qué las emociones importan tanto como el intelecto.',
    colors: ['#D3751B', '#1C283C'],
  },
  {
    slug: 'cuatro-acuerdos',
    name: 'Los cuatro acuerdos',
    author: 'Miguel Ruiz',
    numberPages: 160,
    recommended: false,
    description: 'Cuatro compromisos para una vida más libre.',
    colors: ['#1C283C', '#F29124'],
  },
];

/** A search on a large book shop finds the book in every edition and country. */
export function purchaseLink(book: SeedBook): string {
  // Title and author are encoded together as one parameter value, so a space, an accent or an "&"
  // in a title cannot end it early: "Hábitos" becomes "H%C3%A1bitos". The link rests on the
  // wording alone, so it changes whenever the name or author is edited.
  return `https://www.amazon.com/s?k=${encodeURIComponent(`${book.name} ${book.author}`)}&i=stripbooks`;
}
