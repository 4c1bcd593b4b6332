import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, TextInput, View, type TextInputKeyPressEvent, type TextStyle } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants } from '../../app/theme';

export interface ChatInputBarProps {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onAttach: () => void;
  /** An upload runs: the three controls are disabled. */
  disabled: boolean;
}

/** The attach button, the message field and the send button. */
export function ChatInputBar({ text, onChangeText, onSend, onAttach, disabled }: ChatInputBarProps) {
  // Android grows the field with its lines by itself; the web's text area is given its height.
  const [webHeight, setWebHeight] = useState<number | null>(null);
  // On the web, Enter sends and Shift+Enter starts a new line; the field keeps the focus.
  const onKeyPress =
    Platform.OS === 'web'
      ? (e: TextInputKeyPressEvent) => {
          const key = e.nativeEvent as TextInputKeyPressEvent['nativeEvent'] & { shiftKey?: boolean };
          if (key.key === 'Enter' && !key.shiftKey) {
            e.preventDefault();
            onSend();
          }
        }
      : undefined;

  return (
    <View style={styles.bar}>
      <Pressable onPress={onAttach} disabled={disabled} accessibilityRole="button" accessibilityLabel="Joindre un fichier" style={styles.attach}>
        <MaterialCommunityIcons name="paperclip" size={24} color={disabled ? appColors.grey : appColors.orange} />
      </Pressable>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder="Écrivez votre message..."
        placeholderTextColor={appColors.grey}
        multiline
        autoCapitalize="sentences"
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={onSend}
        onKeyPress={onKeyPress}
        onContentSizeChange={
          Platform.OS === 'web' ? (e) => setWebHeight(Math.min(FIELD_MAX, Math.max(SEND, e.nativeEvent.contentSize.height))) : undefined
        }
        editable={!disabled}
        accessibilityLabel="Message"
        style={[styles.field, Platform.OS === 'web' ? styles.noFocusRing : null, webHeight !== null && text !== '' ? { height: webHeight } : null]}
      />
      <Pressable
        onPress={onSend}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel="Envoyer"
        style={[styles.send, disabled ? styles.sendDisabled : null]}
      >
        <MaterialCommunityIcons name="send" size={20} color={appColors.white} />
      </Pressable>
    </View>
  );
}

/** "Envoi en cours..." with the share of the running upload. */
export function ChatUploadBar({ progress }: { progress: number }) {
  return (
    <View style={styles.upload} testID="chat-upload-bar">
      <ActivityIndicator size="small" color={appColors.orange} />
      <View style={styles.uploadTexts}>
        <Text style={styles.uploadLabel}>Envoi en cours...</Text>
        <ProgressBar progress={progress} color={appColors.orange} style={styles.progress} />
      </View>
      <Text style={styles.percent}>{Math.floor(progress * 100)}%</Text>
    </View>
  );
}

const SEND = 44;
const FIELD_MAX = 120;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    backgroundColor: appColors.white,
    boxShadow: `0px -2px 6px ${appColors.shadow}`,
  },
  attach: { width: SEND, height: SEND, alignItems: 'center', justifyContent: 'center' },
  field: {
    ...textVariants.body,
    flex: 1,
    minHeight: SEND,
    maxHeight: FIELD_MAX,
    marginHorizontal: spacing.xs,
    paddingHorizontal: spacing.lg,
    paddingTop: 12,
    paddingBottom: 12,
    borderRadius: radius.round,
    backgroundColor: appColors.lightGrey,
    color: appColors.onSurface,
  },
  // The browser's focus ring ("outline-style: auto", which ignores a width of 0) would draw a dark
  // frame around the rounded field; React Native's types know only the styles of a drawn outline.
  noFocusRing: { outlineStyle: 'none' } as unknown as TextStyle,
  send: {
    width: SEND,
    height: SEND,
    borderRadius: SEND / 2,
    backgroundColor: appColors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.5 },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: appColors.lightOrange,
  },
  uploadTexts: { flex: 1, marginHorizontal: spacing.md },
  uploadLabel: { ...textVariants.caption, color: appColors.onSurface, marginBottom: spacing.xs },
  progress: { height: 4, borderRadius: 2, backgroundColor: appColors.fieldOutline },
  percent: { ...textVariants.bodyBold, color: appColors.orange },
});
