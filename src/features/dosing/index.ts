// What the export reads of the dosing logs: the records and their tables.
export { ballingRecordRecord } from './balling_record';
export { nutrientRecordRecord } from './nutrient_record';
export { ballingRecordsTable, nutrientRecordsTable } from './calculator_service';
