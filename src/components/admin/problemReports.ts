/** How the problem reports tab reads and labels a report. */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { appColors } from '../../app/theme';
import { Timestamp, type DocumentData } from '../../platform/database/values';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A report as the tab shows it. */
export interface ProblemReportView {
  id: string;
  status: string;
  /** null when the report has no sender's name. */
  userName: string | null;
  accountType: string;
  /** null while the server's time is not known yet. */
  createdAt: Date | null;
  problemDescription: string;
  userEmail: string;
  userId: string | null;
}

function text(data: DocumentData, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' ? value : null;
}

/** Reads one map of `watchProblemReports`; a key of the wrong kind reads as missing. */
export function readProblemReport(data: DocumentData): ProblemReportView {
  const created = data.createdAt;
  return {
    id: text(data, 'id') ?? '',
    status: text(data, 'status') ?? '',
    userName: text(data, 'userName'),
    accountType: text(data, 'accountType') ?? '',
    createdAt: created instanceof Timestamp ? created.toDate() : null,
    problemDescription: text(data, 'problemDescription') ?? '',
    userEmail: text(data, 'userEmail') ?? '',
    userId: text(data, 'userId'),
  };
}

export interface ReportStatusStyle {
  label: string;
  color: string;
  icon: IconName;
}

const STATUSES: Readonly<Record<string, ReportStatusStyle>> = {
  new: { label: 'Nouveau', color: appColors.red, icon: 'alert-circle' },
  read: { label: 'Lu', color: appColors.warning, icon: 'eye' },
  resolved: { label: 'Résolu', color: appColors.done, icon: 'check-circle' },
};

/** Label, colour and icon of a status; any other value shows itself, in grey. */
export function reportStatusStyle(status: string): ReportStatusStyle {
  return Object.prototype.hasOwnProperty.call(STATUSES, status)
    ? STATUSES[status]
    : { label: status, color: appColors.grey, icon: 'help-circle' };
}

const ACCOUNT_LABELS: Readonly<Record<string, string>> = {
  school: 'École',
  teacher_candidate: 'Candidat',
  teacher_transfer: 'Permutation',
};

export function accountLabel(accountType: string): string {
  return Object.prototype.hasOwnProperty.call(ACCOUNT_LABELS, accountType) ? ACCOUNT_LABELS[accountType] : accountType;
}
