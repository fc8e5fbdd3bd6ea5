-- Ideal ranges that flagged natural sea water as wrong, or told a keeper to dose a toxic metal.
-- Only ideal_min / ideal_max change; min_value / max_value stay. Figures and sources:
--
-- - Copper: natural sea water holds about 0.03-0.3 µg/L of dissolved copper (oceanographic
--   profiles; Cu: zoanthus.fr, ICP guide, copper), and copper harms invertebrates well before fish.
--   A clean tank reading 0 ppb is normal, never a deficit: the lower bound goes, the upper 6 ppb
--   ("2-6; toxic in excess", Cu) stays.
-- - Zinc: no natural floor to dose up to; the upper 8 ppb stays (Zn: zoanthus.fr, zinc guide).
-- - Manganese: a few ng/L in natural sea water (Mn: faunamarin.de knowledge base); the upper
--   0.2 ppb stays, as does the limit of 5 ppb.
-- - Specific gravity at 25 °C against pure water at 25 °C, from the sea-water equation of state
--   (UNESCO 1981; S: reefs.org salinity conversion, R: Holmes-Farley): 34 ppt = 1.0256,
--   35 ppt = 1.0264, 36 ppt = 1.0271. The range 1.025-1.026 flagged 35 ppt as too high;
--   1.0256-1.0271 matches the salinity row's 34-36 ppt.
--
-- Updated by key, so a catalogue without one of these rows is left as it is; stored sets hold
-- values only and are not touched.

update aquarium.parameter_definitions set ideal_min = null where key in ('copper', 'zinc', 'manganese');

update aquarium.parameter_definitions set ideal_min = 1.0256, ideal_max = 1.0271 where key = 'specific_gravity';

-- The FAQ answer that quoted the old range of specific gravity.
update aquarium.faq_entries
set answer = 'Lo habitual es 35 ppt, que a 25 °C corresponde a una densidad de 1.0264; el rango de 34 a 36 ppt equivale a una densidad de 1.0256 a 1.0271. Un refractómetro es preciso si se calibra con líquido de calibración de 35 ppt; el agua de ósmosis solo sirve para ajustar el cero. Los densímetros de flotador son menos fiables y dependen de la temperatura, y las sondas de conductividad también necesitan calibrarse de vez en cuando.'
where question = '¿Qué salinidad debo mantener y cómo la mido?'
  and answer like '%1.025-1.026%';
