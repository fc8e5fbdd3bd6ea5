// The units a lab report writes, and what else a cell holds around its number.
import { fold } from './icp_names';

interface Unit {
  readonly family: string;
  /** Power of ten of the unit (mass: grams per litre). */
  readonly power: number;
  readonly factor: number;
}

const mass = (power: number): Unit => ({ family: 'mass', power, factor: 1 });
const salinity: Unit = { family: 'salinity', power: 0, factor: 1 };
const dkh: Unit = { family: 'alkalinity', power: 0, factor: 1 };

// mg/kg of sea water is taken as mg/L; 1 meq/L of alkalinity is 2.8 dKH.
export const UNITS: Readonly<Record<string, Unit>> = {
  'mg/l': mass(-3),
  ppm: mass(-3),
  'mg/kg': mass(-3),
  'ug/l': mass(-6),
  'mcg/l': mass(-6),
  ppb: mass(-6),
  'ug/kg': mass(-6),
  'ng/l': mass(-9),
  ppt: salinity,
  psu: salinity,
  '‰': salinity,
  'g/kg': salinity,
  dkh,
  '°dkh': dkh,
  'meq/l': { family: 'alkalinity', power: 0, factor: 2.8 },
  '°c': { family: 'temperature', power: 0, factor: 1 },
  sg: { family: 'gravity', power: 0, factor: 1 },
  mv: { family: 'potential', power: 0, factor: 1 },
};

export const unitKey = (text: string): string =>
  fold(text.replace(/[µμ]/g, 'u'))
    .replace(/^[([]\s*(.*?)\s*[)\]]$/, '$1')
    .replace(/\s+/g, '');
export const knownUnit = (text: string): boolean => unitKey(text) in UNITS;
export const unitLike = (text: string): boolean => {
  const k = unitKey(text);
  return k in UNITS || /^[a-z°‰%]+\/[a-z]+$/.test(k) || /^(m?mol|mval|meq|%|°[a-z]+)$/.test(k);
};

const BELOW_LIMIT_WORDS = new Set(['nd', 'nn', 'ld', 'lod', 'loq', 'bdl', 'bld', 'udl']);
export const belowLimit = (cell: string): boolean =>
  /^[<≤]/.test(cell.trim()) || BELOW_LIMIT_WORDS.has(fold(cell).replace(/[.\s]/g, ''));

// An uncertainty ("± 8", "+/- 8") and a range ("380-450", "(0,002 - 0,006)") are never the value.
export const stripExtras = (text: string): string =>
  text
    .replace(/(±|\+\/-|\+-)\s*\d[\d.,]*\s*%?/g, ' ')
    .replace(/\(?\s*\d[\d.,]*\s*[-–]\s*\d[\d.,]*\s*\)?/g, ' ')
    .trim();

// The number at the start of a cell, digit groups split by spaces included, and what follows it.
export const NUMBER_HEAD = /^(\+?(?:\d[\d.,]*(?:[ \u00a0\u202f]\d{3})*(?:[.,]\d+)?|[.,]\d+)(?:[eE][+-]?\d+)?)\s*(.*)$/s;
