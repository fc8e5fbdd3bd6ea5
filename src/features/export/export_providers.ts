import { atom } from 'jotai';
import { freshImport } from '../../lib/fresh_import';
import { injectedService, supabaseClientProvider } from '../../session/session';
import { operation } from '../../session/operation';
import type { ExportService } from './export_service';
import type { UnitChoice } from '../../lib/units';
import type { ExportFormat, ExportTable } from './export_tables';

declare module '../../session/session' {
  interface AppServices {
    export: ExportService;
  }
}

const injectedExport = injectedService('export');
const loadExportService = freshImport(() => import('./export_service'));

/**
 * Gives the service that builds the CSV files; its code (the CSV writer, every table's columns)
 * loads on the first export. A load is asked for on each export, never kept as a value: a first
 * export while offline fails, and the next one, once back online, must load it afresh.
 */
export const exportServiceProvider = atom((get): (() => Promise<ExportService>) => {
  const injected = get(injectedExport);
  if (injected) return () => Promise.resolve(injected);
  const client = get(supabaseClientProvider);
  return async () => new (await loadExportService()).ExportService(client);
});

/** An aquarium's table as a file of `format`; it reads only, so no list changes. */
export const exportFileOperation = operation(
  exportServiceProvider,
  async (
    s,
    aquarium: { readonly id: string; readonly name: string },
    table: ExportTable,
    today: Date,
    format: ExportFormat,
    units: UnitChoice,
  ) => {
    const service = await s();
    return format === 'excel'
      ? service.getExcelExportFile(aquarium, table, today, units)
      : service.getExportFile(aquarium, table, today);
  },
  [],
);
