/** How another user's profile reads on his profile page. */

/**
 * The header's initials: the name cut at each single space, the first character of each of the
 * first two pieces, upper-cased. An empty piece gives nothing, so a leading space or a double
 * space after the first word leaves a single initial, and an empty name none.
 */
export function profileInitials(name: string): string {
  return name
    .split(' ')
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
}

/** "Zone souhaitée" for one zone, "Zones souhaitées" otherwise. */
export function wishedZonesLabel(zones: readonly string[]): string {
  return zones.length === 1 ? 'Zone souhaitée' : 'Zones souhaitées';
}

export function joinedZones(zones: readonly string[]): string {
  return zones.join(' • ');
}

/** "Téléphone" when there is one number, else "Téléphone <n>" counted from 1. */
export function phoneLabel(index: number, count: number): string {
  return count === 1 ? 'Téléphone' : `Téléphone ${index + 1}`;
}

const HIDDEN = '•';

/**
 * A number shown partially hidden: its first two and last two digits stay, every other digit
 * becomes a dot (spaces and signs stay, so the number keeps its shape). A number of four digits
 * or fewer is hidden whole.
 */
export function partiallyHiddenPhone(phone: string): string {
  const chars = Array.from(phone);
  const digitPositions = chars.flatMap((c, i) => (/\d/.test(c) ? [i] : []));
  const keep = new Set(digitPositions.length > 4 ? [...digitPositions.slice(0, 2), ...digitPositions.slice(-2)] : []);
  return chars.map((c, i) => (/\d/.test(c) && !keep.has(i) ? HIDDEN : c)).join('');
}
