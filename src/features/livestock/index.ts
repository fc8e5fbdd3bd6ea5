// What the export reads of the livestock: the record and its table.
export { animalRecord } from './animal';
export { animalsTable } from './animal_service';
