import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../../app/theme';
import { errorText } from '../../log';
import { readChatMessage } from '../../models/Conversation';
import { deviceNow } from '../../platform/platform';
import type { FirestoreService } from '../../services/FirestoreService';
import { LoadingState, useStream } from '../../ui';
import { MessageBubble } from './MessageBubble';

export interface MessageAreaProps {
  conversationId: string;
  uid: string;
  firestore: FirestoreService;
  onOpenFile: (url: string) => void;
}

/** The live messages, newest at the bottom. */
export function MessageArea({ conversationId, uid, firestore, onOpenFile }: MessageAreaProps) {
  const messages = useStream(() => firestore.watchMessages(conversationId), [firestore, conversationId]);
  switch (messages.status) {
    case 'loading':
      return <LoadingState />;
    case 'error':
      return (
        <View style={styles.centred}>
          <Text style={styles.errorText}>Erreur: {errorText(messages.error)}</Text>
        </View>
      );
    case 'ready': {
      if (messages.value.empty) {
        return (
          <View style={styles.centred}>
            <MaterialCommunityIcons name="chat-outline" size={80} color={appColors.fieldOutline} />
            <Text style={styles.emptyTitle}>Aucun message</Text>
            <Text style={styles.emptyNote}>Commencez la conversation</Text>
          </View>
        );
      }
      const now = deviceNow();
      const list = messages.value.docs.map((doc) => readChatMessage(doc.id, doc.data(), now));
      return (
        <FlatList
          data={list}
          inverted
          keyExtractor={(m) => m.id}
          renderItem={({ item }) => <MessageBubble message={item} own={item.senderId === uid} onOpenFile={onOpenFile} />}
          contentContainerStyle={styles.list}
        />
      );
    }
  }
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  errorText: { ...textVariants.body, color: appColors.red, textAlign: 'center' },
  emptyTitle: { ...textVariants.subtitle, color: appColors.grey, marginTop: spacing.lg },
  emptyNote: { ...textVariants.body, color: appColors.grey, marginTop: spacing.xs },
  list: { padding: spacing.lg },
});
