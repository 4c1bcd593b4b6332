import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { appColors, radius, spacing } from '../app/theme';

/**
 * The two buttons of a card that leads to a person: the outlined "Profil" and the green
 * "Contacter", sharing the row's width; the card puts its own further control after them.
 */
export function ProfileContactButtons({ onProfile, onContact }: { onProfile: () => void; onContact: () => void }) {
  return (
    <>
      <Button
        mode="outlined"
        compact
        icon="account"
        textColor={appColors.orange}
        style={[styles.button, styles.profile]}
        labelStyle={styles.label}
        onPress={onProfile}
      >
        Profil
      </Button>
      <Button
        mode="contained"
        compact
        icon="message-text"
        buttonColor={appColors.green}
        textColor={appColors.white}
        style={styles.button}
        labelStyle={styles.label}
        onPress={onContact}
      >
        Contacter
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, borderRadius: radius.md },
  profile: { borderColor: appColors.orange },
  label: { marginHorizontal: spacing.sm },
});
