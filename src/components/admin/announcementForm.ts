/** The vocabularies of the announcements' form and cards, and the expiry day's bounds. */

export interface Choice<T> {
  label: string;
  value: T;
}

export const ANNOUNCEMENT_TYPES: readonly Choice<string>[] = [
  { label: 'Information', value: 'info' },
  { label: 'Avertissement', value: 'warning' },
  { label: 'Succès', value: 'success' },
  { label: 'Erreur', value: 'error' },
];

export const ANNOUNCEMENT_PRIORITIES: readonly Choice<number>[] = [
  { label: 'Faible', value: 0 },
  { label: 'Normal', value: 1 },
  { label: 'Élevé', value: 2 },
  { label: 'Urgent', value: 3 },
];

export const ALL_ACCOUNTS = 'all';

/** The account types an announcement can be sent to, with the form's label and the card's chip. */
export const ANNOUNCEMENT_TARGETS: readonly (Choice<string> & { chip: string })[] = [
  { label: 'Tous les comptes', value: ALL_ACCOUNTS, chip: 'Tous' },
  { label: 'Enseignants (Permutation)', value: 'teacher_transfer', chip: 'Enseignants' },
  { label: 'Candidats enseignants', value: 'teacher_candidate', chip: 'Candidats' },
  { label: 'Établissements scolaires', value: 'school', chip: 'Établissements' },
];

/** The card's "Priorité: " label; "Normal" for a stored value outside the four. */
export function priorityLabel(priority: number): string {
  return ANNOUNCEMENT_PRIORITIES.find((p) => p.value === priority)?.label ?? 'Normal';
}

/** The card's chip of a target; a value outside the table shows as stored. */
export function targetChip(target: string): string {
  return ANNOUNCEMENT_TARGETS.find((t) => t.value === target)?.chip ?? target;
}

/** A choice's label, or the stored value itself when it is none of the choices. */
export function choiceLabel<T>(choices: readonly Choice<T>[], value: T): string {
  return choices.find((c) => c.value === value)?.label ?? String(value);
}

/** 00:00 of the date's day, device time. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The last millisecond of the date's day, device time: an announcement expiring that day is shown all day. */
export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}

/** The same time of day, `days` calendar days later (device time). */
export function addDays(date: Date, days: number): Date {
  const moved = new Date(date);
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** The days the expiry may be set to: today to 365 days ahead. */
export function expiryRange(now: Date): { first: Date; last: Date } {
  return { first: startOfDay(now), last: startOfDay(addDays(now, 365)) };
}

/** The day the picker opens on: the current expiry when it lies in the range, else today or 7 days ahead. */
export function initialExpiryDay(expiry: Date | null, now: Date): Date {
  const { first, last } = expiryRange(now);
  if (expiry === null) return startOfDay(addDays(now, 7));
  const day = startOfDay(expiry);
  if (day < first) return first;
  if (day > last) return last;
  return day;
}
