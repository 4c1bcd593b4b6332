import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../../app/theme';
import { transferConversationRows, type ConversationRow } from '../../components/conversations/conversationRows';
import { TransferConversationTile } from '../../components/conversations/TransferConversationTile';
import { errorText } from '../../log';
import { FirestoreService } from '../../services/FirestoreService';
import { EmptyState, ErrorState, LoadingState, PageScaffold, push, useSignedInUid, useStream } from '../../ui';

/** The "Messages" tab of transfer teachers: their conversations, newest first. */
export function TransferConversationsPage() {
  const uid = useSignedInUid();
  return (
    <PageScaffold title="Messages" back={false}>
      {uid === null ? (
        <View style={styles.centred}>
          <Text style={styles.note}>Veuillez vous connecter</Text>
        </View>
      ) : (
        <TransferConversationList uid={uid} />
      )}
    </PageScaffold>
  );
}

function _openChat(row: ConversationRow) {
  void push('Chat', { otherUserName: row.partner.nom, otherUserOnline: row.partner.isOnline, conversationId: row.id, otherUserId: row.partner.uid });
}

function TransferConversationList({ uid }: { uid: string }) {
  const firestore = useMemo(() => new FirestoreService(), []);
  const rows = useStream(() => transferConversationRows(firestore, uid), [firestore, uid]);

  if (rows.status === 'loading' || (rows.status === 'ready' && rows.value === null)) return <LoadingState />;
  if (rows.status === 'error') {
    return (
      <ErrorState
        icon={{ community: 'alert-circle-outline' }}
        message="Erreur de chargement"
        bold
        detail={errorText(rows.error)}
        detailScrolls
        detailStyle={textVariants.body}
      />
    );
  }
  const list = rows.value ?? [];
  if (list.length === 0) {
    return (
      <EmptyState
        icon={{ community: 'chat-outline' }}
        title="Aucune conversation"
        bold
        subtitle="Commencez une conversation en envoyant un message depuis un profil"
      />
    );
  }
  return (
    <FlatList
      data={list}
      keyExtractor={(row) => row.id}
      renderItem={({ item }) => <TransferConversationTile row={item} onPress={() => _openChat(item)} />}
      ItemSeparatorComponent={Divider}
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  note: { ...textVariants.body, color: appColors.grey, textAlign: 'center', marginTop: spacing.sm },
});
