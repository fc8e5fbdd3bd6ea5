import { AppException } from '../../lib/app_exception';
import { localDateText } from '../../lib/dates';

/** Why an animal left the aquarium, as the notes keep it ("Retirado: Falleció"). */
export const REMOVAL_REASONS = ['Falleció', 'Vendido o regalado', 'Otro'] as const;
export type RemovalReason = (typeof REMOVAL_REASONS)[number];

export const REMOVAL_BEFORE_ADDED_TEXT = 'La fecha no puede ser anterior a la incorporación';
export const REMOVAL_IN_FUTURE_TEXT = 'La fecha no puede ser futura';

/** What the removal rules read of an animal. */
export interface RemovableAnimal {
  readonly added_date: Date | null;
  readonly notes: string | null;
}

const noteOf = (reason: RemovalReason) => `Retirado: ${reason}`;

/** Why `day` cannot be the day of removal (before the day added, or after today), or null. */
export function removalDateProblem(animal: RemovableAnimal, day: Date, today: Date): string | null {
  // Calendar days, so the time of day of either side never decides.
  const text = localDateText(day);
  if (text > localDateText(today)) return REMOVAL_IN_FUTURE_TEXT;
  if (animal.added_date !== null && text < localDateText(animal.added_date)) return REMOVAL_BEFORE_ADDED_TEXT;
  return null;
}

/** The columns a removal writes; throws when the day breaks the rules. */
export function removalPatch(animal: RemovableAnimal, day: Date, reason: RemovalReason, today: Date) {
  const problem = removalDateProblem(animal, day, today);
  if (problem !== null) throw new AppException(problem);
  const notes =
    animal.notes === null || animal.notes.trim() === '' ? noteOf(reason) : `${animal.notes}\n${noteOf(reason)}`;
  return { is_alive: false, removed_date: localDateText(day), notes };
}

/** The columns that undo a removal: alive again, no day of removal, the removal's note taken back. */
export function returnPatch(animal: RemovableAnimal) {
  const lines = (animal.notes ?? '').split('\n');
  const last = lines.at(-1) ?? '';
  if (REMOVAL_REASONS.some((r) => last === noteOf(r))) lines.pop();
  const notes = lines.join('\n');
  return { is_alive: true, removed_date: null, notes: notes.trim() === '' ? null : notes };
}
