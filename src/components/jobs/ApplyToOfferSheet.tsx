import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../../app/theme';
import { BusyButton, showBottomSheet, TextField, type OverlayPromise } from '../../ui';

export const COVER_LETTER_MAX = 500;

export interface ApplyToOfferSheetProps {
  schoolName: string;
  /** The letter the page kept: it outlives the sheet, so closing and reopening keeps what was typed. */
  letter: string;
  onLetterChange: (text: string) => void;
  /** Sends the application with the letter as typed; the sheet shows its spinner until it settles. */
  onSubmit: (letter: string) => Promise<void>;
  close: () => void;
}

function ApplyToOfferSheet({ schoolName, letter: kept, onLetterChange, onSubmit, close }: ApplyToOfferSheetProps) {
  const [letter, setLetter] = useState(kept);
  const [submitting, setSubmitting] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  function _change(text: string) {
    onLetterChange(text);
    setLetter(text);
  }

  async function _send() {
    setSubmitting(true);
    try {
      await onSubmit(letter);
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  }

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'web' ? undefined : 'padding'}>
      <View style={styles.sheet}>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="send" size={24} color={appColors.green} />
          <Text style={styles.title}>Postuler à cette offre</Text>
          <IconButton icon="close" accessibilityLabel="Fermer" onPress={close} style={styles.close} />
        </View>
        <Text style={styles.note}>{`Votre profil sera partagé avec ${schoolName}.`}</Text>
        <View>
          <TextField
            label="Lettre de motivation (optionnel)"
            accessibilityLabel="Lettre de motivation (optionnel)"
            placeholder="Expliquez pourquoi vous êtes le candidat idéal..."
            value={letter}
            onChangeText={_change}
            multiline
            numberOfLines={5}
            maxLength={COVER_LETTER_MAX}
            style={styles.letter}
          />
          <Text style={styles.counter}>{`${letter.length}/${COVER_LETTER_MAX}`}</Text>
        </View>
        <BusyButton
          label="Envoyer ma candidature"
          busy={submitting}
          spinnerColor={appColors.white}
          buttonColor={appColors.green}
          onPress={() => void _send()}
          contentStyle={styles.buttonContent}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

/** The sheet of "Postuler à cette offre"; the page closes it once the application is sent. */
export function showApplyToOfferSheet(props: Omit<ApplyToOfferSheetProps, 'close'>): OverlayPromise<void> {
  return showBottomSheet<void>((close) => <ApplyToOfferSheet {...props} close={() => close()} />);
}

const styles = StyleSheet.create({
  sheet: { padding: spacing.xl, gap: spacing.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...textVariants.title, flex: 1, color: appColors.onSurface },
  close: { margin: 0 },
  note: { ...textVariants.body, color: appColors.grey },
  letter: { minHeight: 120 },
  counter: { ...textVariants.caption, color: appColors.grey, alignSelf: 'flex-end', marginTop: spacing.xs },
  buttonContent: { paddingVertical: spacing.xs },
});
