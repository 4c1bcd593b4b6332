import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, radius, textVariants, withOpacity } from '../../app/theme';
import type { ChatMessageView } from '../../models/Conversation';
import { formatBytes } from '../../screens/settings/formatBytes';
import { formatMessageTime } from '../../ui';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const FILE_TYPE_ICONS: Record<string, IconName> = {
  image: 'image',
  pdf: 'file-pdf-box',
  document: 'file-word-box',
  spreadsheet: 'file-table-box',
  presentation: 'file-powerpoint-box',
  text: 'text-box-outline',
  archive: 'folder-zip',
  audio: 'file-music',
  video: 'file-video',
};

/** The icon of a file's category; a plain file for any other. */
export function fileTypeIcon(fileType: string): IconName {
  return FILE_TYPE_ICONS[fileType] ?? 'file';
}

export interface MessageBubbleProps {
  message: ChatMessageView;
  own: boolean;
  /** A tap on the attachment, with its address. */
  onOpenFile: (url: string) => void;
}

/** Two views of one message that show the same (a new snapshot makes new views of unchanged messages). */
function sameMessage(a: ChatMessageView, b: ChatMessageView): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.senderId === b.senderId &&
      a.message === b.message &&
      a.timestamp.getTime() === b.timestamp.getTime() &&
      a.hasFile === b.hasFile &&
      a.fileUrl === b.fileUrl &&
      a.fileName === b.fileName &&
      a.fileSize === b.fileSize &&
      a.fileType === b.fileType)
  );
}

/**
 * One message: own ones at the right in orange, the partner's at the left in grey. Drawn again
 * only when what it shows changed.
 */
export const MessageBubble = memo(BubbleView, (a, b) => a.own === b.own && a.onOpenFile === b.onOpenFile && sameMessage(a.message, b.message));

function BubbleView({ message, own, onOpenFile }: MessageBubbleProps) {
  const { width } = useWindowDimensions();
  const fileUrl = message.hasFile ? message.fileUrl : null;
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
      <View style={[styles.bubble, own ? styles.own : styles.other, { maxWidth: width * 0.75 }]}>
        {fileUrl ? <FileAttachment message={message} url={fileUrl} own={own} onOpen={onOpenFile} /> : null}
        {message.message !== '' ? (
          <Text style={[styles.text, own ? styles.textOwn : styles.textOther, fileUrl ? styles.afterFile : null]}>
            {message.message}
          </Text>
        ) : null}
        <Text style={[styles.time, own ? styles.timeOwn : styles.timeOther]}>{formatMessageTime(message.timestamp)}</Text>
      </View>
    </View>
  );
}

type ImageState = { kind: 'loading'; share: number | null } | { kind: 'loaded' } | { kind: 'failed' };

function FileAttachment({ message, url, own, onOpen }: { message: ChatMessageView; url: string; own: boolean; onOpen: (url: string) => void }) {
  const [image, setImage] = useState<ImageState>({ kind: 'loading', share: null });
  const showImage = message.fileType === 'image' && image.kind !== 'failed';
  return (
    <Pressable
      onPress={() => onOpen(url)}
      accessibilityRole="button"
      accessibilityLabel={message.fileName}
      style={[styles.attachment, own ? styles.attachmentOwn : styles.attachmentOther, showImage ? styles.attachmentImage : null]}
    >
      {showImage ? (
        <View>
          <Image
            source={{ uri: url }}
            style={[styles.image, image.kind === 'loading' ? styles.imageLoading : null]}
            resizeMode="cover"
            onLoad={() => setImage({ kind: 'loaded' })}
            onError={() => setImage({ kind: 'failed' })}
            onProgress={({ nativeEvent }) => {
              if (nativeEvent.total > 0) setImage({ kind: 'loading', share: nativeEvent.loaded / nativeEvent.total });
            }}
            testID="chat-image"
          />
          {image.kind === 'loading' ? (
            <View style={styles.imagePlaceholder}>
              <ActivityIndicator color={own ? appColors.white : appColors.orange} />
              {image.share !== null ? (
                <Text style={[styles.size, own ? styles.textOwn : styles.textOther]}>{Math.floor(image.share * 100)}%</Text>
              ) : null}
            </View>
          ) : null}
        </View>
      ) : (
        <FileTile message={message} own={own} />
      )}
    </Pressable>
  );
}

function FileTile({ message, own }: { message: ChatMessageView; own: boolean }) {
  const accent = own ? appColors.white : appColors.orange;
  return (
    <View style={styles.tile} testID="chat-file-tile">
      <View style={[styles.tileIcon, { backgroundColor: own ? withOpacity(appColors.white, 0.3) : withOpacity(appColors.orange, 0.1) }]}>
        <MaterialCommunityIcons name={fileTypeIcon(message.fileType)} size={32} color={accent} testID={`file-icon-${fileTypeIcon(message.fileType)}`} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={[styles.fileName, own ? styles.textOwn : styles.textOther]} numberOfLines={1} ellipsizeMode="tail">
          {message.fileName}
        </Text>
        <Text style={[styles.size, own ? styles.timeOwn : styles.timeOther]}>{formatBytes(message.fileSize)}</Text>
      </View>
      <MaterialCommunityIcons name="download" size={22} color={accent} />
    </View>
  );
}

const IMAGE_WIDTH = 200;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: 12 },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: radius.lg },
  own: { backgroundColor: appColors.orange, borderBottomRightRadius: 4 },
  other: { backgroundColor: appColors.bubbleOther, borderBottomLeftRadius: 4 },
  text: { ...textVariants.body, fontSize: 15 },
  textOwn: { color: appColors.white },
  textOther: { color: appColors.onBubbleOther },
  afterFile: { marginTop: 8 },
  time: { ...textVariants.small, marginTop: 4 },
  timeOwn: { color: withOpacity(appColors.white, 0.8) },
  timeOther: { color: appColors.grey },
  attachment: { borderRadius: radius.sm, overflow: 'hidden' },
  attachmentOwn: { backgroundColor: withOpacity(appColors.white, 0.2) },
  attachmentOther: { backgroundColor: appColors.white },
  // A picture's box is the picture's size, whatever the width of the caption below it.
  attachmentImage: { alignSelf: 'flex-start' },
  image: { width: IMAGE_WIDTH, height: IMAGE_WIDTH * 0.75, borderRadius: radius.sm },
  imageLoading: { opacity: 0 },
  imagePlaceholder: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: IMAGE_WIDTH,
    height: 150,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 8, minWidth: 200 },
  tileIcon: { width: 48, height: 48, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  tileTexts: { flex: 1, marginHorizontal: 10 },
  fileName: { ...textVariants.body, fontWeight: '500' },
  size: { ...textVariants.caption, marginTop: 2 },
});
