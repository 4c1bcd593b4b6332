import { useMemo, useRef, useState } from 'react';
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
import { StorageService } from '../../services/StorageService';
import {
  AppBarAction,
  LoadingState,
  PageScaffold,
  pop,
  push,
  showSnackBar,
  useLatestCallback,
  useOnce,
  useScreenContext,
  useSignedInUid,
  type ScreenContext,
} from '../../ui';
import { privacyOf } from '../exchange/privacy';

export const CHAT_IMAGE_QUALITY = 70;
export const CHAT_DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt', 'zip'];
export const REFUSES_MESSAGES = "Cet utilisateur n'accepte pas les messages";

/**
 * The pair's conversation: the one given, else the one found or created for the two uids; it is
 * marked read without waiting for that. A failure shows its bar and closes the page 2 s later.
 */
async function openConversation(
  firestore: FirestoreService,
  screen: ScreenContext,
  uid: string | null,
  givenId: string | undefined,
  otherUserId: string | undefined,
): Promise<string | null> {
  const failed = (e: unknown) => {
    if (!screen.isShown()) return;
    showSnackBar({ message: `Erreur lors de l'ouverture de la conversation: ${errorText(e)}`, color: 'error', durationMs: 5000 });
    setTimeout(() => {
      if (screen.isShown()) pop();
    }, 2000);
  };
  if (!uid) return null;
  let id: string | null;
  try {
    id = givenId ?? (otherUserId ? await firestore.getOrCreateConversation(uid, otherUserId) : null);
  } catch (e) {
    failed(e);
    return null;
  }
  if (id !== null) firestore.markConversationRead(id, uid).catch(failed);
  return id;
}

/** The one-to-one chat with another user: live messages, text and files. */
export function ChatPage({ otherUserName, otherUserOnline, otherUserId, conversationId: givenId }: PageProps<'Chat'>) {
  const firestore = useMemo(() => new FirestoreService(), []);
  const storage = useMemo(() => new StorageService(), []);
  const uid = useSignedInUid();
  const partnerId = otherUserId ?? (givenId && uid ? partnerInConversationId(givenId, uid) : null);
  const partnerPrivacy = useOnce(() => (partnerId ? privacyOf(partnerId) : Promise.resolve(null)), [partnerId]);
  const screen = useScreenContext();
  // A conversation given by the opener shows at once; otherwise it is the pair's, found or created.
  const opened = useOnce(() => openConversation(firestore, screen, uid, givenId, otherUserId), [firestore, screen, uid, givenId, otherUserId]);
  const conversationId = uid ? (givenId ?? (opened.status === 'ready' ? opened.value : null)) : null;
  const [text, setText] = useState('');
  const [isUploading, setIsUploading] = useState(false);
  const [uploadProgress, setUploadProgress] = useState(0);
  // The event's pair of account types, read at the first text sent and kept for the next ones.
  const conversationType = useRef<string | null>(null);

  // Until the partner's choices are known he is shown offline.
  const shownOnline = otherUserOnline && partnerPrivacy.status === 'ready' && (partnerPrivacy.value?.showOnlineStatus ?? true);

  /** What the partner writes while the chat is shown is read at once: his counter of this chat stays at 0. */
  async function _markArrivalsRead() {
    if (conversationId === null || !uid || !screen.isShown()) return;
    try {
      await firestore.markConversationRead(conversationId, uid);
    } catch (e) {
      // The next arrival, or the next opening, marks it again.
      log(`⚠️ Conversation non marquée comme lue: ${errorText(e)}`);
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
      showSnackBar({ message: `Erreur lors de l'envoi: ${errorText(e)}`, color: 'error' });
      return;
    }
    await _logSendMessage(uid);
  }

  /**
   * The analytics event of a text message; a failed profile read only skips it, silently. The two
   * profiles are read once per chat: "unknown" (a profile missing) is read again at the next text.
   */
  async function _logSendMessage(uid: string) {
    try {
      let type = conversationType.current;
      if (type === null) {
        const sender = await firestore.getUser(uid);
        const partner = otherUserId ? await firestore.getUser(otherUserId) : null;
        type = sender && partner ? `${sender.accountType}_to_${partner.accountType}` : 'unknown';
        if (sender && partner) conversationType.current = type;
      }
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
      if (screen.isShown()) showSnackBar({ message: `Erreur lors de la sélection: ${errorText(e)}`, color: 'error' });
    }
  }

  async function _uploadAndSendFile(file: LocalFile) {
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
      if (screen.isShown()) showSnackBar({ message: `Erreur lors de l'envoi: ${errorText(toServiceError(e))}`, color: 'error' });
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

  // One identity for the page's life: typing or sending leaves the messages shown alone.
  const onOpenFile = useLatestCallback(_openChatFile);
  const onPartnerMessages = useLatestCallback(() => void _markArrivalsRead());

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
            <MessageArea
              conversationId={conversationId}
              uid={uid}
              firestore={firestore}
              onOpenFile={onOpenFile}
              onPartnerMessages={onPartnerMessages}
            />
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

const styles = StyleSheet.create({
  page: { flex: 1 },
});
