// What the export reads of the water changes: the record and its table.
export { waterChangeRecord } from './water_change';
export { waterChangesTable } from './water_change_service';
