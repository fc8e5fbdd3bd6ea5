// The salt mix for a volume of new water, which the water-change log shows.
export { formatSaltMix, saltMixKg } from './salinity';
