import type { PlainPageName } from '../../app/pages';

/** The home screen of an account type; any other value is a transfer teacher's. */
export function homeFor(accountType: string): PlainPageName {
  switch (accountType) {
    case 'teacher_candidate':
      return 'CandidateHome';
    case 'school':
      return 'SchoolHome';
    default:
      return 'TransferHome';
  }
}
