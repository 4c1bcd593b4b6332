import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The glyph of each account type, on the choice cards and the registration forms. */
export const accountIcons = {
  teacher_transfer: 'swap-horizontal-bold',
  teacher_candidate: 'account-tie',
  school: 'domain',
} as const satisfies Record<string, IconName>;
