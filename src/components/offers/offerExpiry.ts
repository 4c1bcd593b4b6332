import { offerExpiryFrom, type JobOffer } from '../../models/JobOffer';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The days badge shows from this many days left down to 0. */
export const EXPIRY_WARNING_DAYS = 7;

/**
 * Whole days from now to the offer's expiry, truncated toward zero (7 days 23 hours give 7, 12
 * hours 0). An offer without an expiry counts as published now.
 */
export function daysLeft(offer: Pick<JobOffer, 'expiresAt'>, now: Date): number {
  const expiry = offer.expiresAt ?? offerExpiryFrom(now);
  return Math.trunc((expiry.getTime() - now.getTime()) / DAY_MS);
}

export type ExpiryBadge = { kind: 'daysLeft'; days: number } | { kind: 'expired' } | null;

/**
 * What an offer's card says of its expiry: nothing for a closed offer or one with more than a
 * week left; the days left in its last week; "expired" for an open offer whose expiry has passed.
 */
export function expiryBadge(offer: Pick<JobOffer, 'expiresAt' | 'status'>, now: Date): ExpiryBadge {
  if (offer.status !== 'open') return null;
  if (offer.expiresAt && offer.expiresAt.getTime() <= now.getTime()) return { kind: 'expired' };
  const days = daysLeft(offer, now);
  return days >= 0 && days <= EXPIRY_WARNING_DAYS ? { kind: 'daysLeft', days } : null;
}
