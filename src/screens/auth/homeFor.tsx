import type { ReactElement } from 'react';
import { CandidateHomePage } from '../candidate/CandidateHomePage';
import { TransferHomePage } from '../exchange/TransferHomePage';
import { SchoolHomePage } from '../school/SchoolHomePage';

/** The home screen of an account type; any other value is a transfer teacher's. */
export function homeFor(accountType: string): ReactElement {
  switch (accountType) {
    case 'teacher_candidate':
      return <CandidateHomePage />;
    case 'school':
      return <SchoolHomePage />;
    default:
      return <TransferHomePage />;
  }
}
