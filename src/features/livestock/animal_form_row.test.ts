/*
 * Checks animalRow on three forms: outer blanks go, empty optional texts become null, and line
 * breaks inside the notes survive.
 */
import { describe, expect, it } from 'vitest';
import { animalRow } from './animal_form_row';

describe('animalRow', () => {
  it.each([
    {
      name: 'blanks trimmed everywhere',
      form: { name: '  Nemo ', type: 'fish' as const, species: ' Amphiprion ocellaris ', notes: ' tímido ' },
      want: { name: 'Nemo', type: 'fish', species: 'Amphiprion ocellaris', notes: 'tímido' },
    },
    {
      name: 'empty species and notes go as null',
      form: { name: 'Acropora', type: 'coral' as const, species: '', notes: '   ' },
      want: { name: 'Acropora', type: 'coral', species: null, notes: null },
    },
    {
      name: 'notes keep their inner line breaks',
      form: { name: 'Cangrejo', type: 'invert' as const, species: '', notes: '\nmuda en marzo\ncome algas\n' },
      want: { name: 'Cangrejo', type: 'invert', species: null, notes: 'muda en marzo\ncome algas' },
    },
  ])('$name', ({ form, want }) => {
    const row = animalRow('a1', form);
    expect(row).toEqual({ aquarium_id: 'a1', ...want });
    // toEqual passes over keys that are undefined and ignores key order, so the key list is
    // compared too: exactly these five columns are written, in this order.
    expect(Object.keys(row)).toEqual(['aquarium_id', 'name', 'type', 'species', 'notes']);
  });
});
