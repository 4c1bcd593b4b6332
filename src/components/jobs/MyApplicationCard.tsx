import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { appColors, cardStyle, radius, spacing, textVariants, withOpacity } from '../../app/theme';
import type { OfferApplication } from '../../models/OfferApplication';
import { formatTimeAgo } from '../../ui';
import { ApplicationStatusChip, applicationStatusLook } from './ApplicationStatus';

/** What the card's button does for a status: chat with an accepting school, withdraw a pending one, or remove it. */
export type MyApplicationAction = 'contact' | 'withdraw' | 'delete';

export function myApplicationAction(status: string): MyApplicationAction {
  if (status === 'accepted') return 'contact';
  if (status === 'pending') return 'withdraw';
  return 'delete';
}

export interface MyApplicationCardProps {
  application: OfferApplication;
  onAction: (action: MyApplicationAction) => void;
}

/** One of the candidate's applications: the post, the school, the status, its age and views, and one button. */
export function MyApplicationCard({ application, onAction }: MyApplicationCardProps) {
  const look = applicationStatusLook(application.status, 'pending');
  const action = myApplicationAction(application.status);
  const views = application.viewsCount;
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.titles}>
          <Text style={styles.title}>{application.jobTitle}</Text>
          <View style={styles.line}>
            <MaterialCommunityIcons name="school-outline" size={16} color={appColors.grey} />
            <Text style={styles.school}>{application.schoolName}</Text>
          </View>
        </View>
        <ApplicationStatusChip look={look} />
      </View>
      <View style={styles.line}>
        <MaterialCommunityIcons name="clock-outline" size={14} color={appColors.grey} />
        <Text style={styles.meta}>{`Postulé ${formatTimeAgo(application.createdAt)}`}</Text>
        {views > 0 ? (
          <>
            <MaterialCommunityIcons name="eye-outline" size={14} color={appColors.grey} style={styles.views} />
            <Text style={styles.meta}>{`${views} vue${views > 1 ? 's' : ''}`}</Text>
          </>
        ) : null}
      </View>
      {application.status === 'accepted' ? (
        <View style={styles.congrats}>
          <MaterialCommunityIcons name="party-popper" size={20} color={appColors.online} />
          <Text style={styles.congratsText}>{"Félicitations ! Contactez l'établissement pour la suite."}</Text>
        </View>
      ) : null}
      {action === 'contact' ? (
        <Button mode="contained" icon="chat" buttonColor={appColors.green} textColor={appColors.white} style={styles.button} onPress={() => onAction('contact')}>
          Contacter
        </Button>
      ) : action === 'withdraw' ? (
        <Button mode="outlined" icon="cancel" textColor={appColors.red} style={[styles.button, styles.withdraw]} onPress={() => onAction('withdraw')}>
          Retirer
        </Button>
      ) : (
        <Button mode="text" icon="delete-outline" textColor={appColors.grey} style={styles.button} onPress={() => onAction('delete')}>
          Supprimer
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardStyle, gap: spacing.md },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  titles: { flex: 1, gap: spacing.xs },
  title: { fontSize: 18, fontWeight: 'bold', color: appColors.onSurface },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  school: { ...textVariants.body, color: appColors.grey, flexShrink: 1 },
  meta: { ...textVariants.caption, color: appColors.grey },
  views: { marginLeft: spacing.md },
  congrats: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: appColors.online,
    backgroundColor: withOpacity(appColors.online, 0.1),
  },
  congratsText: { ...textVariants.body, flex: 1, color: appColors.onSurface },
  button: { borderRadius: radius.md },
  withdraw: { borderColor: appColors.red },
});
