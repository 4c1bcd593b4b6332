/**
 * Dates and ages of things in French, as the pages show them. Each age takes the moment to show
 * and, for tests, the present moment (the device clock by default). A moment in the future counts
 * as no time.
 *
 *   formatTimeAgo(notification.createdAt)      // "il y a environ 5 minutes"
 *   formatMessageTime(message.timestamp)       // "Il y a 3h", "5/3 à 9:07"
 *   formatConversationTime(lastMessageTime)    // "Il y a 2j", "5/3/2026"
 *   formatRelativeTime(lastMessageTime)        // "Hier", "Il y a 3 jours"
 *   relativeTimeLabel(report.createdAt)        // "Il y a 3 h", "Il y a 6 j", "5/3/2024"
 *   formatShortFrenchDate(expiresAt)           // "5 mars 2025"
 */
import { deviceNow } from '../platform/platform';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Whole minutes, hours and days since `then`, each rounded down; 0 for a moment in the future. */
function elapsed(then: Date, now: Date): { minutes: number; hours: number; days: number } {
  const ms = Math.max(0, now.getTime() - then.getTime());
  return { minutes: Math.floor(ms / MINUTE_MS), hours: Math.floor(ms / HOUR_MS), days: Math.floor(ms / DAY_MS) };
}

/** "<day>/<month>/<year>" in local time, no leading zeros, the year on four digits. */
function shortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/**
 * "il y a" and the age in words: under 45 s "moins d'une minute", under 90 s "environ une minute",
 * then minutes, "environ une heure", hours, "environ un jour", days, "environ un mois", months
 * (days / 30), "un an", years (days / 365); counts rounded to the nearest whole number.
 */
export function formatTimeAgo(date: Date, now: Date = deviceNow()): string {
  const seconds = Math.max(0, (now.getTime() - date.getTime()) / 1000);
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  let words: string;
  if (seconds < 45) words = "moins d'une minute";
  else if (seconds < 90) words = 'environ une minute';
  else if (minutes < 45) words = `environ ${Math.round(minutes)} minutes`;
  else if (minutes < 90) words = 'environ une heure';
  else if (hours < 24) words = `${Math.round(hours)} heures`;
  else if (hours < 48) words = 'environ un jour';
  else if (days < 30) words = `environ ${Math.round(days)} jours`;
  else if (days < 60) words = 'environ un mois';
  else if (days < 365) words = `environ ${Math.round(days / 30)} mois`;
  else if (days < 730) words = 'un an';
  else words = `${Math.round(days / 365)} ans`;
  return `il y a ${words}`;
}

/** The time of a chat bubble: "À l'instant", "Il y a <m> min", "Il y a <h>h", else "<d>/<m> à <h>:<mm>". */
export function formatMessageTime(date: Date, now: Date = deviceNow()): string {
  const { minutes, hours } = elapsed(date, now);
  if (minutes < 1) return "À l'instant";
  if (hours < 1) return `Il y a ${minutes} min`;
  if (hours < 24) return `Il y a ${hours}h`;
  const minute = String(date.getMinutes()).padStart(2, '0');
  return `${date.getDate()}/${date.getMonth() + 1} à ${date.getHours()}:${minute}`;
}

/** The age of a transfer teacher's conversation: "À l'instant", minutes, hours, "Il y a <d>j", else the date. */
export function formatConversationTime(date: Date, now: Date = deviceNow()): string {
  const { minutes, hours, days } = elapsed(date, now);
  if (minutes < 1) return "À l'instant";
  if (minutes < 60) return `Il y a ${minutes} min`;
  if (hours < 24) return `Il y a ${hours}h`;
  if (days < 7) return `Il y a ${days}j`;
  return shortDate(date);
}

/** The age of a school's or a candidate's conversation: minutes (0 at first), hours, "Hier", days, else the date. */
export function formatRelativeTime(date: Date, now: Date = deviceNow()): string {
  const { minutes, hours, days } = elapsed(date, now);
  if (minutes < 60) return `Il y a ${minutes} min`;
  if (hours < 24) return `Il y a ${hours}h`;
  if (days === 1) return 'Hier';
  if (days < 7) return `Il y a ${days} jours`;
  return shortDate(date);
}

/** The age of a problem report: "À l'instant", "Il y a <m> min", "Il y a <h> h", "Il y a <d> j", from 7 days the date. */
export function relativeTimeLabel(date: Date, now: Date = deviceNow()): string {
  const { minutes, hours, days } = elapsed(date, now);
  if (minutes < 1) return "À l'instant";
  if (hours < 1) return `Il y a ${minutes} min`;
  if (days < 1) return `Il y a ${hours} h`;
  if (days < 7) return `Il y a ${days} j`;
  return shortDate(date);
}

const SHORT_MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];

/** "5 mars 2025": the local day of the month without a leading zero, the short month and the year. */
export function formatShortFrenchDate(date: Date): string {
  return `${date.getDate()} ${SHORT_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
