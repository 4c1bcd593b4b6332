import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';
import { appColors, radius, spacing, textVariants } from '../app/theme';
import { SEARCH_MODE_ORDER, SEARCH_MODES, type SearchMode } from '../screens/exchange/searchModes';
import { AnchoredPanel, MaterialIcons } from '../ui';

/** "#RRGGBB" at an opacity from 0 to 1. */
function tint(hex: string, opacity: number): string {
  return `${hex}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

function ModeItem({ mode }: { mode: SearchMode }) {
  const style = SEARCH_MODES[mode];
  return (
    <View style={styles.item}>
      <View style={[styles.iconBox, { backgroundColor: tint(style.iconColor, 0.12) }]}>
        <MaterialIcons name={style.icon} size={18} color={style.iconColor} />
      </View>
      <Text style={styles.label}>{style.label}</Text>
    </View>
  );
}

/** The drop-down of the five search modes, drawn in the colour of the chosen one. */
export function SearchModeSelector({ value, onChange }: { value: SearchMode; onChange: (mode: SearchMode) => void }) {
  const [open, setOpen] = useState(false);
  const anchorRef = useRef<View>(null);
  const color = SEARCH_MODES[value].color;
  return (
    <>
      <Pressable
        ref={anchorRef}
        collapsable={false}
        accessibilityRole="button"
        accessibilityLabel="Mode de recherche"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={[
          styles.selector,
          { borderColor: color, backgroundColor: tint(color, 0.05), boxShadow: `0px 2px 8px ${tint(color, 0.2)}` },
        ]}
      >
        <ModeItem mode={value} />
        <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={appColors.darkGrey} />
      </Pressable>
      {open ? (
        <AnchoredPanel anchorRef={anchorRef} gap={spacing.xs} onOutsidePress={() => setOpen(false)} testID="search-modes">
          <Surface elevation={3} style={styles.menu}>
            <ScrollView style={styles.menuList} nestedScrollEnabled>
              {SEARCH_MODE_ORDER.map((mode) => (
                <TouchableRipple
                  key={mode}
                  accessibilityRole="menuitem"
                  accessibilityLabel={SEARCH_MODES[mode].label}
                  accessibilityState={{ selected: mode === value }}
                  onPress={() => {
                    setOpen(false);
                    onChange(mode);
                  }}
                  style={[styles.menuItem, mode === value ? { backgroundColor: tint(color, 0.08) } : null]}
                >
                  <ModeItem mode={mode} />
                </TouchableRipple>
              ))}
            </ScrollView>
          </Surface>
        </AnchoredPanel>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 2,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  iconBox: { width: 30, height: 30, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  label: { ...textVariants.body, fontWeight: '500', color: appColors.onSurface },
  menu: { flexShrink: 1, backgroundColor: appColors.white, borderRadius: radius.md, paddingVertical: spacing.xs },
  menuList: { flexGrow: 0, flexShrink: 1 },
  menuItem: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
});
