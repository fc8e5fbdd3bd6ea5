/*
 * Types into the number field through a small stateful host, once per keyboard kind, checking the
 * inputmode hint and that the text stays exactly as typed.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import ScienceIcon from '@mui/icons-material/Science';
import { describe, expect, it } from 'vitest';
import { NumberField, type NumberKeyboard } from './number_field';

/**
 * Holds the text in state because the input is controlled: with a fixed value, React would undo
 * each keystroke.
 */
function Field({ keyboard }: { keyboard: NumberKeyboard }) {
  const [text, setText] = useState('');
  return (
    <NumberField label="Calcio (ppm)" icon={<ScienceIcon />} value={text} onChange={setText} keyboard={keyboard} />
  );
}

describe('NumberField', () => {
  it.each([
    { keyboard: 'decimal', inputMode: 'decimal' },
    { keyboard: 'integer', inputMode: 'numeric' },
  ] as const)(
    'asks for the $keyboard keyboard and keeps a typed point and comma as text',
    async ({ keyboard, inputMode }) => {
      render(<Field keyboard={keyboard} />);
      // The textbox role also pins the input type, since type="number" has the role spinbutton.
      const input = screen.getByRole('textbox', { name: 'Calcio (ppm)' });
      expect(input).toHaveAttribute('inputmode', inputMode);
      await userEvent.type(input, ' 8.25');
      expect(input).toHaveValue(' 8.25');
      // Without this, the next text would be appended, giving ' 8.258,25'.
      await userEvent.clear(input);
      await userEvent.type(input, '8,25');
      expect(input).toHaveValue('8,25');
    },
  );
});
