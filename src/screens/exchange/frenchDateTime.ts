const MONTHS = ['jan', 'fév', 'mar', 'avr', 'mai', 'juin', 'juil', 'août', 'sep', 'oct', 'nov', 'déc'];

/** "5 mar 2024 à 9:07", in the device's time: day and hour without a leading zero, minutes on two digits. */
export function formatFrenchDateTime(date: Date): string {
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()} à ${date.getHours()}:${minutes}`;
}
