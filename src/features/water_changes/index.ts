// What other features may use of the water changes: the record and its table (the export), the
// last 30 days' changes (the dose calculator's consumption).
export { waterChangeRecord } from './water_change';
export { waterChangesTable } from './water_change_service';
export { recentWaterChangesProvider } from './water_changes_providers';
