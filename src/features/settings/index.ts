// What other features may use of the settings: the write of the keeper's units.
export { saveUnitChoiceOperation } from './settings_providers';
