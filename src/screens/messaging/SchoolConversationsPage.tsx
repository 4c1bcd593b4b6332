import { PartnerConversationList } from '../../components/conversations/PartnerConversationList';

/** The "Messages" tab of schools: their conversations with candidates. */
export function SchoolConversationsPage() {
  return <PartnerConversationList emptyNote="Vos conversations avec les candidats apparaîtront ici" />;
}
