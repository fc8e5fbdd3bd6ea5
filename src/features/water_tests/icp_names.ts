/** Lower case, without accents, blanks folded, and without quotes or a trailing colon. */
export const fold = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .replace(/^[\s"']+|[\s"':=]+$/g, '');

// Symbol, then the names labs use in English, Spanish and German, for each element the catalogue
// holds (its own Spanish names are read from it). Silicon ("Si") is left out on purpose: labs
// report the element, while the catalogue's silicate is another quantity.
export const ELEMENT_NAMES: Readonly<Record<string, readonly string[]>> = {
  salinity: ['salinity', 'salinität', 'salzgehalt'],
  alkalinity: ['KH', 'dKH', 'alkalinity', 'alkalinität', 'carbonate hardness', 'karbonathärte'],
  calcium: ['Ca', 'calcium', 'kalzium'],
  magnesium: ['Mg', 'magnesium'],
  potassium: ['K', 'potassium', 'kalium'],
  strontium: ['Sr', 'strontium'],
  boron: ['B', 'boron', 'bor'],
  bromide: ['Br', 'bromine', 'bromide', 'bromo', 'brom', 'bromid'],
  fluoride: ['F', 'fluorine', 'fluoride', 'flúor', 'fluorid'],
  iodine: ['I', 'iodine', 'iodide', 'iodo', 'jod', 'iod', 'jodid', 'iodid'],
  barium: ['Ba', 'barium'],
  molybdenum: ['Mo', 'molybdenum', 'molybdän'],
  lithium: ['Li', 'lithium'],
  manganese: ['Mn', 'manganese', 'mangan'],
  zinc: ['Zn', 'zinc', 'zink'],
  copper: ['Cu', 'copper', 'kupfer'],
  iron: ['Fe', 'iron', 'eisen'],
  cobalt: ['Co', 'cobalt', 'kobalt'],
  nickel: ['Ni', 'nickel'],
  vanadium: ['V', 'vanadium'],
  selenium: ['Se', 'selenium', 'selen'],
  chromium: ['Cr', 'chromium', 'chrom'],
  rubidium: ['Rb', 'rubidium'],
  aluminium: ['Al', 'aluminium', 'aluminum'],
  antimony: ['Sb', 'antimony', 'antimon'],
  arsenic: ['As', 'arsenic', 'arsen'],
  beryllium: ['Be', 'beryllium'],
  cadmium: ['Cd', 'cadmium'],
  lead: ['Pb', 'lead', 'blei'],
  mercury: ['Hg', 'mercury', 'quecksilber'],
  tin: ['Sn', 'tin', 'zinn'],
  titanium: ['Ti', 'titanium', 'titan'],
  tungsten: ['W', 'tungsten', 'wolfram'],
  lanthanum: ['La', 'lanthanum', 'lanthan'],
  silver: ['Ag', 'silver', 'silber'],
  thallium: ['Tl', 'thallium'],
  sodium: ['Na', 'sodium', 'natrium'],
  chloride: ['Cl', 'chlorine', 'chloride', 'cloro', 'chlor', 'chlorid'],
  sulfur: ['S', 'sulfur', 'sulphur', 'schwefel'],
  phosphorus: ['P', 'phosphorus', 'fosforo', 'phosphor'],
};

export type HeaderRole = 'name' | 'symbol' | 'value' | 'ignore' | 'unit';

// Header words, folded, by what their column holds. An ignored word outweighs a measured one
// ("Valor objetivo", "Target value").
const HEADER_WORDS: readonly (readonly [HeaderRole, readonly string[]])[] = [
  [
    'ignore',
    [
      'objetivo',
      'referencia',
      'rango',
      'target',
      'reference',
      'range',
      'sollwert',
      'soll',
      'abweichung',
      'deviation',
      'desviacion',
      'limite',
      'limit',
      'ideal',
      'norm',
      'normwert',
      'bereich',
    ],
  ],
  ['symbol', ['symbol', 'simbolo']],
  [
    'value',
    [
      'medido',
      'valor',
      'resultado',
      'result',
      'results',
      'measured',
      'value',
      'messwert',
      'ist',
      'istwert',
      'ergebnis',
      'wert',
    ],
  ],
  ['name', ['elemento', 'element', 'parametro', 'parameter', 'analito', 'analyte', 'analyt', 'nombre', 'name']],
  ['unit', ['unidad', 'unidades', 'unit', 'units', 'einheit']],
];

/** What a header cell says its column holds; undefined for a word that is no header word. */
export function headerRole(cell: string): HeaderRole | undefined {
  if (cell.includes('%')) return 'ignore';
  const words = new Set(fold(cell.replace(/[([].*?[)\]]/g, ' ')).split(/[^a-z]+/));
  return HEADER_WORDS.find(([, list]) => list.some((w) => words.has(w)))?.[0];
}
