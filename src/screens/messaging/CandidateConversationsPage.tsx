import { PartnerConversationList } from '../../components/conversations/PartnerConversationList';

/** The "Messages" tab of candidates: their conversations with schools. */
export function CandidateConversationsPage() {
  return <PartnerConversationList emptyNote="Vos conversations avec les établissements apparaîtront ici" />;
}
