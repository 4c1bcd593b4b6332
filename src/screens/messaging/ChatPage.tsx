import { EmptyState, PageScaffold } from '../../ui';

export interface ChatPageProps {
  otherUserName: string;
  otherUserOnline: boolean;
  /** The partner; the conversation is found or created from the two uids. */
  otherUserId?: string;
  conversationId?: string;
}

/** The chat with one colleague (its conversation view is still to come). */
export function ChatPage({ otherUserName }: ChatPageProps) {
  return (
    <PageScaffold title={otherUserName}>
      <EmptyState icon="chat" title="Messagerie" subtitle="Fonctionnalité à venir" />
    </PageScaffold>
  );
}
