import { StandInPage } from '../../components/StandInPage';

/** The candidate's conversations (its page is still to come). */
export function CandidateConversationsPage() {
  return <StandInPage title="Messages" icon="chat-bubble-outline" />;
}
