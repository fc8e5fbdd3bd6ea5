// What other features may use of the water tests.
export { TankStatusCard } from './tank_status_card';
export { WarningMark } from './warning_mark';
export { ParameterService, waterParametersTable } from './parameter_service';
export { parameterDefsProvider, recentSetsProvider } from './water_tests_providers';
