import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../../app/theme';
import { errorText } from '../../log';
import { readChatMessage, type ChatMessageView } from '../../models/Conversation';
import type { QuerySnapshot } from '../../platform/database/types';
import { deviceNow } from '../../platform/platform';
import type { FirestoreService } from '../../services/FirestoreService';
import { LoadingState, useStream } from '../../ui';
import { MessageBubble } from './MessageBubble';

export interface MessageAreaProps {
  conversationId: string;
  uid: string;
  firestore: FirestoreService;
  onOpenFile: (url: string) => void;
  /**
   * Called once for each result of the live query that brings messages of the partner that were
   * not there before (not for the first result: the page marked the conversation read on opening).
   */
  onPartnerMessages?: () => void;
}

const messageKey = (m: ChatMessageView) => m.id;

/**
 * The live messages, newest at the bottom. Memoized, with bubbles that are drawn again only when
 * their message changed: a letter typed, a message sent or received draws only what changed.
 */
export const MessageArea = memo(function MessageArea({ conversationId, uid, firestore, onOpenFile, onPartnerMessages }: MessageAreaProps) {
  const messages = useStream(() => firestore.watchMessages(conversationId), [firestore, conversationId]);
  const snapshot = messages.status === 'ready' ? messages.value : null;
  usePartnerArrivals(snapshot, uid, onPartnerMessages);
  const list = useMemo(() => (snapshot ? viewsOf(snapshot) : []), [snapshot]);
  const renderMessage = useCallback(
    ({ item }: ListRenderItemInfo<ChatMessageView>) => <MessageBubble message={item} own={item.senderId === uid} onOpenFile={onOpenFile} />,
    [uid, onOpenFile],
  );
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
      return <FlatList data={list} inverted keyExtractor={messageKey} renderItem={renderMessage} contentContainerStyle={styles.list} />;
    }
  }
});

function viewsOf(snapshot: QuerySnapshot): ChatMessageView[] {
  const now = deviceNow();
  return snapshot.docs.map((doc) => readChatMessage(doc.id, doc.data(), now));
}

/** Tells `onArrival` when a result holds partner messages that the previous results did not. */
function usePartnerArrivals(snapshot: QuerySnapshot | null, uid: string, onArrival: (() => void) | undefined) {
  const seen = useRef<Set<string> | null>(null);
  const latest = useRef(onArrival);
  useEffect(() => {
    latest.current = onArrival;
  });
  useEffect(() => {
    if (snapshot === null) return;
    const partnerIds = snapshot.docs.filter((d) => d.data().senderId !== uid).map((d) => d.id);
    const before = seen.current;
    seen.current = new Set(partnerIds);
    if (before !== null && partnerIds.some((id) => !before.has(id))) latest.current?.();
  }, [snapshot, uid]);
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  errorText: { ...textVariants.body, color: appColors.red, textAlign: 'center' },
  emptyTitle: { ...textVariants.subtitle, color: appColors.grey, marginTop: spacing.lg },
  emptyNote: { ...textVariants.body, color: appColors.grey, marginTop: spacing.xs },
  list: { padding: spacing.lg },
});
