import { StandInPage } from '../../components/StandInPage';

/** The school's conversations (its page is still to come). */
export function SchoolConversationsPage() {
  return <StandInPage title="Messages" icon="chat-bubble-outline" />;
}
