import type MaterialIconsSet from '@expo/vector-icons/MaterialIcons';
import { createElement, type ComponentProps } from 'react';
import { Text } from 'react-native';
import { lazyExport, useLazyExport } from './lazy';

/**
 * The MaterialIcons set, loaded the first time an icon of it is drawn: the first screen draws
 * none, so neither its glyph map nor its font comes with it. Until the set is there the icon is
 * an empty text, as it is while the set's font loads. Import MaterialIcons from here, never from
 * @expo/vector-icons (the lint says so).
 */
const materialIcons = lazyExport(() => import('@expo/vector-icons/MaterialIcons'), 'default');

export type MaterialIconsProps = ComponentProps<typeof MaterialIconsSet>;

export function MaterialIcons(props: MaterialIconsProps) {
  const Icons = useLazyExport(materialIcons);
  return Icons ? createElement(Icons, props) : <Text />;
}
