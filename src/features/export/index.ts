// The export dialog, which an aquarium's screen opens.
export { ExportDialog } from './export_dialog';
