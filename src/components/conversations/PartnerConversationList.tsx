import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../../app/theme';
import { errorText } from '../../log';
import type { UserProfile } from '../../models/UserProfile';
import { FirestoreService } from '../../services/FirestoreService';
import { mapStream } from '../../services/stream';
import { EmptyState, ErrorState, LoadingState, PageScaffold, push, useSignedInUid, useStream } from '../../ui';
import { conversationSummaries, type ConversationSummary } from './conversationRows';
import { PartnerConversationTile } from './PartnerConversationTile';

export interface PartnerConversationListProps {
  /** The line under "Aucun message" when there is no conversation. */
  emptyNote: string;
}

/** The "Messages" tab of schools and candidates: the top bar and the conversations, newest first. */
export function PartnerConversationList({ emptyNote }: PartnerConversationListProps) {
  const uid = useSignedInUid();
  return (
    <PageScaffold title="Messages" back={false}>
      {uid === null ? (
        <View style={styles.centred}>
          <Text style={styles.note}>Veuillez vous connecter</Text>
        </View>
      ) : (
        <Conversations uid={uid} emptyNote={emptyNote} />
      )}
    </PageScaffold>
  );
}

function _openChat(conversation: ConversationSummary, partner: UserProfile) {
  void push('Chat', { otherUserName: partner.nom, otherUserOnline: partner.isOnline, conversationId: conversation.id, otherUserId: partner.uid });
}

function Conversations({ uid, emptyNote }: { uid: string; emptyNote: string }) {
  const firestore = useMemo(() => new FirestoreService(), []);
  const conversations = useStream(
    () => mapStream(firestore.watchConversations(uid), (snapshot) => conversationSummaries(snapshot, uid)),
    [firestore, uid],
  );

  switch (conversations.status) {
    case 'loading':
      return <LoadingState />;
    case 'error':
      return <ErrorState icon={null} line message={`Erreur: ${errorText(conversations.error)}`} />;
    case 'ready':
      if (conversations.value.length === 0) {
        return <EmptyState icon={{ community: 'chat-outline' }} title="Aucun message" subtitle={emptyNote} />;
      }
      return (
        <FlatList
          data={conversations.value}
          keyExtractor={(c) => c.id}
          renderItem={({ item }) =>
            item.partnerId === null ? null : (
              <PartnerConversationTile
                conversation={{ ...item, partnerId: item.partnerId }}
                firestore={firestore}
                onPress={(partner) => _openChat(item, partner)}
              />
            )
          }
          ItemSeparatorComponent={Divider}
        />
      );
  }
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  note: { ...textVariants.body, color: appColors.grey, textAlign: 'center', marginTop: spacing.sm },
});
