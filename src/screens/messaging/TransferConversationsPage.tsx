import { StandInPage } from '../../components/StandInPage';

/** The transfer teacher's conversations (its page is still to come). */
export function TransferConversationsPage() {
  return <StandInPage title="Messages" icon="chat-bubble-outline" />;
}
