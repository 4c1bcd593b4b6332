import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../../app/theme';
import { transferConversationRows, type ConversationRow } from '../../components/conversations/conversationRows';
import { TransferConversationTile } from '../../components/conversations/TransferConversationTile';
import { platform } from '../../platform/platform';
import { FirestoreService } from '../../services/FirestoreService';
import { failureText } from '../../services/ServiceError';
import { LoadingState, PageScaffold, push, useStream } from '../../ui';

/** The "Messages" tab of transfer teachers: their conversations, newest first. */
export function TransferConversationsPage() {
  const uid = platform().auth.currentUser()?.uid ?? null;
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
      <View style={styles.centred}>
        <MaterialCommunityIcons name="alert-circle-outline" size={64} color={appColors.red} />
        <Text style={styles.errorTitle}>Erreur de chargement</Text>
        <ScrollView style={styles.errorBox} contentContainerStyle={styles.errorBoxContent}>
          <Text style={styles.note}>{failureText(rows.error)}</Text>
        </ScrollView>
      </View>
    );
  }
  const list = rows.value ?? [];
  if (list.length === 0) {
    return (
      <View style={styles.centred}>
        <MaterialCommunityIcons name="chat-outline" size={80} color={appColors.grey} />
        <Text style={styles.emptyTitle}>Aucune conversation</Text>
        <Text style={styles.note}>Commencez une conversation en envoyant un message depuis un profil</Text>
      </View>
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
  errorTitle: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.onSurface, marginTop: spacing.lg },
  errorBox: { maxHeight: 100, flexGrow: 0 },
  errorBoxContent: { alignItems: 'center' },
  emptyTitle: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.onSurface, marginTop: spacing.lg },
});
