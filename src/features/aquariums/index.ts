// What other features may use of the aquariums: the record and the aquarium in use.
export type { Aquarium } from './aquarium';
export { aquariumsProvider, selectedAquariumProvider } from './aquariums_providers';
