import { appColors } from '../../app/theme';
import { showBottomSheet } from '../../ui';
import { SheetEntries, type SheetEntry } from '../SheetEntries';

export type ChatOption = 'profile' | 'block' | 'report';
export type ChatAttachmentChoice = 'image' | 'document';

const OPTIONS: SheetEntry<ChatOption>[] = [
  { value: 'profile', label: 'Voir le profil', icon: 'account', color: appColors.orange },
  { value: 'block', label: 'Bloquer', icon: 'block-helper', color: appColors.red },
  { value: 'report', label: 'Signaler', icon: 'flag', color: appColors.report },
];

/** The chat's "more" sheet; each entry closes it with its value, a tap outside with nothing. */
export function showChatOptionsSheet() {
  return showBottomSheet<ChatOption>((close) => <SheetEntries entries={OPTIONS} close={close} />);
}

const ATTACHMENTS: SheetEntry<ChatAttachmentChoice>[] = [
  { value: 'image', label: 'Envoyer une image', icon: 'image', color: appColors.orange },
  { value: 'document', label: 'Envoyer un fichier', subtitle: 'PDF, Word, Excel, etc.', icon: 'paperclip', color: appColors.green },
];

/** The attach button's sheet: an image from the gallery or a document. */
export function showChatAttachmentSheet() {
  return showBottomSheet<ChatAttachmentChoice>((close) => <SheetEntries entries={ATTACHMENTS} close={close} />);
}
