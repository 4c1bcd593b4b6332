import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors } from '../app/theme';

export interface InitialsAvatarProps {
  initials: string;
  /** Width and height of the circle. */
  size: number;
  backgroundColor: string;
  initialsStyle: StyleProp<TextStyle>;
  /** Shows the green dot in the bottom right corner. */
  online?: boolean;
  dotSize?: number;
  dotBorderColor?: string;
  dotBorderWidth?: number;
  /** Distance of the dot from the circle's right and bottom edges. */
  dotInset?: number;
  initialsTestID?: string;
  dotTestID?: string;
}

/** A round avatar with a person's initials, and the online dot when he is online. */
export function InitialsAvatar({
  initials,
  size,
  backgroundColor,
  initialsStyle,
  online = false,
  dotSize = 12,
  dotBorderColor = appColors.white,
  dotBorderWidth = 2,
  dotInset = 0,
  initialsTestID,
  dotTestID = 'online-dot',
}: InitialsAvatarProps) {
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor }]}>
      <Text style={initialsStyle} testID={initialsTestID}>
        {initials}
      </Text>
      {online ? (
        <View
          style={[
            styles.dot,
            {
              right: dotInset,
              bottom: dotInset,
              width: dotSize,
              height: dotSize,
              borderRadius: dotSize / 2,
              borderWidth: dotBorderWidth,
              borderColor: dotBorderColor,
            },
          ]}
          testID={dotTestID}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', backgroundColor: appColors.online },
});
