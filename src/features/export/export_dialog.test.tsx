/*
 * Renders the export dialog with a fake export service and a mocked file saver, then drives it as
 * a keeper would. The service's promise is held open by the test, so the busy state can be
 * inspected before the file arrives and the dialog closes.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { createAppStore } from '../../session/session';
import { anAquarium, deferred, fakeAuthService } from '../../test/aquarium_fixtures';
import { renderScreen } from '../../test/render';
import { fakeUnitSettings } from '../../test/unit_settings_fake';
import { DEFAULT_UNITS } from '../../lib/units';
import type { ExportFile, ExportService } from './export_service';
import { ExportDialog } from './export_dialog';

// Vitest hoists this call above the imports, so the dialog loads the mock too and no file is
// written. The import after it fetches the same mock function for the assertions.
vi.mock('./file_export', () => ({ saveTextFile: vi.fn(async () => {}) }));
const { saveTextFile } = await import('./file_export');

const aquarium = anAquarium({ name: 'Arrecife' });
/**
 * Alkalinity differs from the default units, so an Excel export that passed the defaults instead
 * of the keeper's settings would fail the argument check.
 */
const units = { ...DEFAULT_UNITS, alkalinity: 'meq/L', decimalMark: ',' } as const;

function renderDialog() {
  // Both service methods return this one promise, so the test can finish either export with a
  // single `resolve`.
  const file = deferred<ExportFile>();
  const exporter = { getExportFile: vi.fn(() => file.promise), getExcelExportFile: vi.fn(() => file.promise) };
  const onClose = vi.fn();
  const store = createAppStore({
    services: {
      auth: fakeAuthService(),
      unitSettings: fakeUnitSettings(units),
      export: exporter as unknown as ExportService,
    },
  });
  const rendered = renderScreen(<ExportDialog open aquarium={aquarium} onClose={onClose} />, { store });
  return { ...rendered, exporter, file, onClose, dialog: screen.getByRole('dialog', { name: 'Exportar datos' }) };
}

describe('ExportDialog', () => {
  it('offers "CSV", chosen, and "CSV para Excel" before the tables', () => {
    const { dialog } = renderDialog();
    const format = within(dialog).getByRole('radiogroup', { name: 'Formato' });
    expect(
      within(format)
        .getAllByRole('radio')
        .map((r) => r.closest('label')?.textContent),
    ).toEqual(['CSV', 'CSV para Excel']);
    expect(within(format).getByRole('radio', { name: 'CSV' })).toBeChecked();
  });

  it.each([
    { choice: 'CSV', method: 'getExportFile', args: [aquarium, 'animals', expect.any(Date)] },
    {
      choice: 'CSV para Excel',
      method: 'getExcelExportFile',
      args: [aquarium, 'animals', expect.any(Date), units],
    },
  ] as const)(
    'exports the table as $choice, the choice held while the file is made',
    async ({ choice, method, args }) => {
      const { dialog, user, exporter, file, onClose } = renderDialog();
      // Away and back, so the choice tapped last is the one used.
      await user.click(within(dialog).getByRole('radio', { name: choice === 'CSV' ? 'CSV para Excel' : 'CSV' }));
      await user.click(within(dialog).getByRole('radio', { name: choice }));
      await user.click(within(dialog).getByRole('button', { name: 'Animales' }));

      // The promise is still pending here, so this sees the dialog mid-export; after the resolve
      // below, the radios would be enabled again.
      for (const radio of within(dialog).getAllByRole('radio')) expect(radio).toBeDisabled();
      await act(async () => file.resolve({ name: 'animales.csv', text: 'texto' }));
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
      expect(exporter[method]).toHaveBeenCalledExactlyOnceWith(...args);
      // The method for the other format must stay untouched, which shows that the first radio
      // tapped left no effect.
      expect(exporter[method === 'getExportFile' ? 'getExcelExportFile' : 'getExportFile']).not.toHaveBeenCalled();
      expect(saveTextFile).toHaveBeenLastCalledWith('animales.csv', 'texto');
    },
  );
});
