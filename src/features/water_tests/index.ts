// What the export reads of the water tests: the measurements' service and table.
export { ParameterService, waterParametersTable } from './parameter_service';
