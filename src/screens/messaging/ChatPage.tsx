import { useEffect, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import type { PageProps } from '../../app/pages';
import { isBlank, trimBlanks } from '../../components/blankText';
import { isOpenableChatFileUrl } from '../../components/chat/chatFiles';
import { ChatHeaderTitle } from '../../components/chat/ChatHeaderTitle';
import { ChatInputBar, ChatUploadBar } from '../../components/chat/ChatInputBar';
import { showChatAttachmentSheet, showChatOptionsSheet } from '../../components/chat/chatSheets';
import { MessageArea } from '../../components/chat/MessageArea';
import { errorText, log } from '../../log';
import { partnerInConversationId } from '../../models/Conversation';
import { platform } from '../../platform/platform';
import type { LocalFile } from '../../platform/storage/types';
import { AnalyticsService } from '../../services/AnalyticsService';
import { toServiceError } from '../../services/FirestoreErrorMapper';
import { FirestoreService } from '../../services/FirestoreService';
import { failureText } from '../../services/ServiceError';
import { StorageService } from '../../services/StorageService';
import { onceStream } from '../../services/stream';
import { AppBarAction, LoadingState, PageScaffold, pop, push, showSnackBar, useScreenContext, useStream } from '../../ui';
import { privacyOf } from '../exchange/privacy';

export const CHAT_IMAGE_QUALITY = 70;
export const CHAT_DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt', 'zip'];
export const REFUSES_MESSAGES = "Cet utilisateur n'accepte pas les messages";

/** The one-to-one chat with another user: live messages, text and files. */
export function ChatPage({ otherUserName, otherUserOnline, otherUserId, conversationId: givenId }: PageProps<'Chat'>) {
  const firestore = useMemo(() => new FirestoreService(), []);
  const storage = useMemo(() => new StorageService(), []);
  const uid = currentUid();
  const partnerId = otherUserId ?? (givenId && uid ? partnerInConversationId(givenId, uid) : null);
  const partnerPrivacy = useStream(() => onceStream(() => (partnerId ? privacyOf(partnerId) : Promise.resolve(null))), [partnerId]);
  const screen = useScreenContext();
  const [conversationId, setConversationId] = useState<string | null>(uid && givenId ? givenId : null);
  const [text, setText] = useState('');
  const [isUploading, setIsUploading] = useState(false);
  const [uploadProgress, setUploadProgress] = useState(0);

  // Until the partner's choices are known he is shown offline.
  const shownOnline = otherUserOnline && partnerPrivacy.status === 'ready' && (partnerPrivacy.value?.showOnlineStatus ?? true);

  async function _openConversation() {
    const uid = currentUid();
    if (!uid) return;
    try {
      let id = givenId ?? null;
      if (id === null && otherUserId) {
        id = await firestore.getOrCreateConversation(uid, otherUserId);
        if (!screen.isShown()) return;
        setConversationId(id);
      }
      if (id !== null) await firestore.markConversationRead(id, uid);
    } catch (e) {
      if (!screen.isShown()) return;
      showSnackBar({ message: `Erreur lors de l'ouverture de la conversation: ${failureText(e)}`, color: 'error', durationMs: 5000 });
      setTimeout(() => {
        if (screen.isShown()) pop();
      }, 2000);
    }
  }

  /** False, with the bar, when the partner turned messages off (read afresh at each sending). */
  async function _partnerAcceptsMessages(): Promise<boolean> {
    if (!partnerId) return true;
    const privacy = await privacyOf(partnerId);
    if (privacy.allowMessages) return true;
    if (screen.isShown()) showSnackBar({ message: REFUSES_MESSAGES, color: 'error' });
    return false;
  }

  async function _sendTextMessage() {
    const message = trimBlanks(text);
    const uid = currentUid();
    if (isBlank(message) || conversationId === null || !uid) return;
    // Emptied at once, so that a second tap finds nothing to send; put back when nothing was sent,
    // unless something new was typed meanwhile.
    setText('');
    const putBack = () => setText((current) => (current === '' ? text : current));
    if (!(await _partnerAcceptsMessages())) {
      if (screen.isShown()) putBack();
      return;
    }
    try {
      await firestore.sendMessage(conversationId, message, uid);
    } catch (e) {
      if (!screen.isShown()) return;
      putBack();
      showSnackBar({ message: `Erreur lors de l'envoi: ${failureText(e)}`, color: 'error' });
      return;
    }
    await _logSendMessage(uid);
  }

  /** The analytics event of a text message; a failed profile read only skips it, silently. */
  async function _logSendMessage(uid: string) {
    try {
      const sender = await firestore.getUser(uid);
      const partner = otherUserId ? await firestore.getUser(otherUserId) : null;
      const type = sender && partner ? `${sender.accountType}_to_${partner.accountType}` : 'unknown';
      await AnalyticsService.instance.logSendMessage(type);
    } catch (e) {
      log(`⚠️ Événement d'envoi de message non envoyé: ${errorText(e)}`);
    }
  }

  async function _showChatOptionsSheet() {
    const choice = await showChatOptionsSheet();
    if (!screen.isShown()) return;
    if (choice === 'profile' && otherUserId) void push('ProfileDetail', { userId: otherUserId });
    // Neither is built yet: say so rather than report a block or a report that did not happen.
    if (choice === 'block') showSnackBar({ message: 'Bloquer - Fonctionnalité à venir', durationMs: 2000 });
    if (choice === 'report') showSnackBar({ message: 'Signaler - Fonctionnalité à venir', durationMs: 2000 });
  }

  async function _showChatAttachmentSheet() {
    const choice = await showChatAttachmentSheet();
    if (!screen.isShown()) return;
    if (choice === 'image') await _pickAndSend(() => platform().pickers.pickImage({ quality: CHAT_IMAGE_QUALITY }));
    if (choice === 'document') await _pickAndSend(() => platform().pickers.pickDocument({ allowedExtensions: CHAT_DOCUMENT_EXTENSIONS }));
  }

  async function _pickAndSend(pick: () => Promise<LocalFile | null>) {
    try {
      const file = await pick();
      if (!file || file.uri === '') return;
      await _uploadAndSendFile(file);
    } catch (e) {
      if (screen.isShown()) showSnackBar({ message: `Erreur lors de la sélection: ${failureText(e)}`, color: 'error' });
    }
  }

  async function _uploadAndSendFile(file: LocalFile) {
    const uid = currentUid();
    if (conversationId === null || !uid) return;
    // The field is disabled from here on: this is the text typed before the file was chosen.
    const caption = isBlank(text) ? '' : trimBlanks(text);
    setIsUploading(true);
    setUploadProgress(0);
    try {
      if (!(await _partnerAcceptsMessages())) return;
      const upload = await storage.uploadChatFile(
        conversationId,
        file,
        (progress) => {
          if (screen.isShown()) setUploadProgress(progress);
        },
        uid,
      );
      await firestore.sendMessage(conversationId, caption, uid, {
        fileUrl: upload.url,
        fileName: upload.fileName,
        fileSize: upload.fileSize,
        fileType: upload.fileType,
        storagePath: upload.storagePath,
      });
      if (!screen.isShown()) return;
      setText('');
      showSnackBar({ message: 'Fichier envoyé avec succès', color: 'success' });
    } catch (e) {
      // An upload fails with Storage's own error: shown, like the others, in French.
      if (screen.isShown()) showSnackBar({ message: `Erreur lors de l'envoi: ${failureText(toServiceError(e))}`, color: 'error' });
    } finally {
      if (screen.isShown()) {
        setIsUploading(false);
        setUploadProgress(0);
      }
    }
  }

  async function _openChatFile(url: string) {
    try {
      const links = platform().links;
      if (!isOpenableChatFileUrl(url) || !(await links.canOpen(url))) throw new Error('Impossible d\'ouvrir le fichier');
      await links.open(url, { outsideBrowser: true });
    } catch (e) {
      if (screen.isShown()) {
        showSnackBar({ message: `Erreur lors de l'ouverture: ${e instanceof Error ? e.message : String(e)}`, color: 'error' });
      }
    }
  }

  useEffect(() => {
    // Once, when the page opens; the id found is set after the read, not in this effect's own turn.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _openConversation();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function _openProfile() {
    if (otherUserId) void push('ProfileDetail', { userId: otherUserId });
  }

  return (
    <PageScaffold
      title={<ChatHeaderTitle name={otherUserName} online={shownOnline} onPressAvatar={otherUserId ? _openProfile : undefined} />}
      actions={
        <>
          <AppBarAction
            icon="phone"
            accessibilityLabel="Appel vocal"
            onPress={() => showSnackBar({ message: 'Appel vocal - Fonctionnalité à venir', durationMs: 2000 })}
          />
          <AppBarAction icon="dots-vertical" accessibilityLabel="Plus d'options" onPress={() => void _showChatOptionsSheet()} />
        </>
      }
    >
      {/* Android draws edge to edge: its window no longer shrinks for the keyboard, the input bar is lifted here. */}
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <View style={styles.page}>
          {conversationId === null || !uid ? (
            <LoadingState />
          ) : (
            <MessageArea conversationId={conversationId} uid={uid} firestore={firestore} onOpenFile={_openChatFile} />
          )}
        </View>
        {isUploading ? <ChatUploadBar progress={uploadProgress} /> : null}
        <ChatInputBar
          text={text}
          onChangeText={setText}
          onSend={() => void _sendTextMessage()}
          onAttach={() => void _showChatAttachmentSheet()}
          disabled={isUploading}
        />
      </KeyboardAvoidingView>
    </PageScaffold>
  );
}

function currentUid(): string | null {
  return platform().auth.currentUser()?.uid ?? null;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
