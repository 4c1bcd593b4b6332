import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../../app/theme';
import { showBottomSheet } from '../../ui';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type ChatOption = 'profile' | 'block' | 'report';
export type ChatAttachmentChoice = 'image' | 'document';

interface Entry<T> {
  value: T;
  label: string;
  subtitle?: string;
  icon: IconName;
  color: string;
}

function SheetEntries<T>({ entries, close }: { entries: Entry<T>[]; close: (value: T) => void }) {
  return (
    <View style={styles.sheet}>
      <View style={styles.handle} />
      {entries.map((entry) => (
        <Pressable key={entry.label} onPress={() => close(entry.value)} accessibilityRole="button" style={styles.entry}>
          <MaterialCommunityIcons name={entry.icon} size={24} color={entry.color} />
          <View style={styles.entryTexts}>
            <Text style={styles.label}>{entry.label}</Text>
            {entry.subtitle ? <Text style={styles.subtitle}>{entry.subtitle}</Text> : null}
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const OPTIONS: Entry<ChatOption>[] = [
  { value: 'profile', label: 'Voir le profil', icon: 'account', color: appColors.orange },
  { value: 'block', label: 'Bloquer', icon: 'block-helper', color: appColors.red },
  { value: 'report', label: 'Signaler', icon: 'flag', color: appColors.report },
];

/** The chat's "more" sheet; each entry closes it with its value, a tap outside with nothing. */
export function showChatOptionsSheet() {
  return showBottomSheet<ChatOption>((close) => <SheetEntries entries={OPTIONS} close={close} />);
}

const ATTACHMENTS: Entry<ChatAttachmentChoice>[] = [
  { value: 'image', label: 'Envoyer une image', icon: 'image', color: appColors.orange },
  { value: 'document', label: 'Envoyer un fichier', subtitle: 'PDF, Word, Excel, etc.', icon: 'paperclip', color: appColors.green },
];

/** The attach button's sheet: an image from the gallery or a document. */
export function showChatAttachmentSheet() {
  return showBottomSheet<ChatAttachmentChoice>((close) => <SheetEntries entries={ATTACHMENTS} close={close} />);
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: spacing.lg },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: appColors.fieldOutline,
    marginTop: spacing.md,
    marginBottom: spacing.sm,
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.lg },
  entryTexts: { marginLeft: spacing.xl },
  label: { ...textVariants.body, fontSize: 16, color: appColors.onSurface },
  subtitle: { ...textVariants.caption, color: appColors.grey, marginTop: 2 },
});
