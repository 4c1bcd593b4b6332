import type { DocumentSnapshot } from '../platform/database/types';
import { Timestamp, type DocumentData } from '../platform/database/values';
import { deviceNow } from '../platform/platform';
import { readBool, timestampToDateOr } from './fields';

export const NOTIFICATION_SWITCHES = [
  'messages',
  'newJobOffers',
  'applicationStatus',
  'jobRecommendations',
  'newApplications',
  'offerExpiration',
] as const;

export type NotificationSwitch = (typeof NOTIFICATION_SWITCHES)[number];

/**
 * What an "offer_update" notification announces. The same stored type serves a new job offer and
 * a school's decision on an application; the writer says which so that the right switch applies.
 */
export type OfferUpdateKind = 'new_offer' | 'application_decision';

type Switches = Record<NotificationSwitch, boolean>;

/** One user's notification preferences: notification_settings/{uid}. */
export class NotificationSettings {
  readonly userId: string;
  readonly messages: boolean;
  readonly newJobOffers: boolean;
  readonly applicationStatus: boolean;
  readonly jobRecommendations: boolean;
  readonly newApplications: boolean;
  readonly offerExpiration: boolean;
  readonly createdAt: Date;

  constructor(userId: string, switches: Switches, createdAt: Date) {
    this.userId = userId;
    this.messages = switches.messages;
    this.newJobOffers = switches.newJobOffers;
    this.applicationStatus = switches.applicationStatus;
    this.jobRecommendations = switches.jobRecommendations;
    this.newApplications = switches.newApplications;
    this.offerExpiration = switches.offerExpiration;
    this.createdAt = createdAt;
  }

  static defaults(uid: string): NotificationSettings {
    return new NotificationSettings(uid, allSwitches(true), deviceNow());
  }

  static fromFirestore(snapshot: DocumentSnapshot): NotificationSettings {
    const data: DocumentData = snapshot.data() ?? {};
    const switches = {} as Switches;
    for (const key of NOTIFICATION_SWITCHES) switches[key] = readBool(data, key, true);
    return new NotificationSettings(snapshot.id, switches, timestampToDateOr(data.createdAt, deviceNow()));
  }

  get switches(): Switches {
    const out = {} as Switches;
    for (const key of NOTIFICATION_SWITCHES) out[key] = this[key];
    return out;
  }

  copyWith(changes: Partial<Switches>): NotificationSettings {
    return new NotificationSettings(this.userId, { ...this.switches, ...changes }, this.createdAt);
  }

  /** What `saveNotificationSettings` writes: no `createdAt`, `updatedAt` now. */
  toMap(): DocumentData {
    return { userId: this.userId, ...this.switches, updatedAt: Timestamp.fromDate(deviceNow()) };
  }
}

function allSwitches(value: boolean): Switches {
  const out = {} as Switches;
  for (const key of NOTIFICATION_SWITCHES) out[key] = value;
  return out;
}

const SWITCH_OF_TYPE: Record<string, NotificationSwitch> = {
  message: 'messages',
  application: 'newApplications',
  new_application: 'newApplications',
  application_status: 'applicationStatus',
  offer: 'newJobOffers',
  match: 'jobRecommendations',
  favorite: 'jobRecommendations',
  new_favorite: 'jobRecommendations',
};

const SWITCH_OF_OFFER_UPDATE: Record<OfferUpdateKind, NotificationSwitch> = {
  new_offer: 'newJobOffers',
  application_decision: 'applicationStatus',
};

/** Whether the recipient's preferences let a notification of this type through. */
export function isTypeEnabled(type: string, settings: NotificationSettings, offerUpdate?: OfferUpdateKind): boolean {
  if (type === 'offer_update') {
    return offerUpdate === undefined ? true : settings[SWITCH_OF_OFFER_UPDATE[offerUpdate]];
  }
  const key = Object.prototype.hasOwnProperty.call(SWITCH_OF_TYPE, type) ? SWITCH_OF_TYPE[type] : undefined;
  return key === undefined ? true : settings[key];
}
