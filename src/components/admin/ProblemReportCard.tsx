import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, IconButton, Text, Tooltip } from 'react-native-paper';
import { appColors, radius, spacing, textVariants, withOpacity } from '../../app/theme';
import { relativeTimeLabel } from '../../ui';
import { accountLabel, reportStatusStyle, type ProblemReportView } from './problemReports';

export interface ProblemReportCardProps {
  report: ProblemReportView;
  now: Date;
  open: boolean;
  onToggleOpen: () => void;
  onChangeStatus: (status: 'read' | 'resolved') => void;
  onDelete: () => void;
}

/** One report: its row (sender, account, age, status) and, once opened, the problem and the actions. */
export function ProblemReportCard({ report, now, open, onToggleOpen, onChangeStatus, onDelete }: ProblemReportCardProps) {
  const status = reportStatusStyle(report.status);
  const title = report.userName ?? 'Utilisateur inconnu';
  return (
    <Card style={styles.card} elevation={2} mode="elevated">
      <Pressable style={styles.row} onPress={onToggleOpen} accessibilityRole="button" accessibilityState={{ expanded: open }}>
        <View style={[styles.circle, { backgroundColor: withOpacity(status.color, 0.2) }]}>
          <MaterialCommunityIcons name={status.icon} size={24} color={status.color} />
        </View>
        <View style={styles.rowText}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.account}>{accountLabel(report.accountType)}</Text>
          {report.createdAt ? <Text style={styles.age}>{relativeTimeLabel(report.createdAt, now)}</Text> : null}
        </View>
        <View style={[styles.status, { backgroundColor: withOpacity(status.color, 0.1), borderColor: status.color }]}>
          <Text style={[styles.statusText, { color: status.color }]}>{status.label}</Text>
        </View>
      </Pressable>
      {open ? (
        <View style={styles.details}>
          <Text style={textVariants.bodyBold}>Description du problème:</Text>
          <Text style={styles.description}>{report.problemDescription}</Text>
          <View style={styles.line}>
            <MaterialCommunityIcons name="email-outline" size={16} color={appColors.grey} />
            <Text style={styles.email}>{report.userEmail}</Text>
          </View>
          {report.userId !== null ? (
            <View style={[styles.line, styles.idLine]}>
              <MaterialCommunityIcons name="account-outline" size={16} color={appColors.grey} />
              <Text style={styles.id}>{`ID: ${report.userId}`}</Text>
            </View>
          ) : null}
          <Divider style={styles.divider} />
          <View style={styles.actions}>
            {report.status === 'new' ? (
              <Button
                mode="outlined"
                icon="eye-check-outline"
                textColor={appColors.warning}
                style={[styles.action, { borderColor: appColors.warning }]}
                onPress={() => onChangeStatus('read')}
              >
                Marquer comme lu
              </Button>
            ) : null}
            {report.status !== 'resolved' ? (
              <Button
                mode="contained"
                icon="check"
                buttonColor={appColors.done}
                textColor={appColors.white}
                style={styles.action}
                onPress={() => onChangeStatus('resolved')}
              >
                Marquer comme résolu
              </Button>
            ) : null}
            <Tooltip title="Supprimer">
              <IconButton icon="delete-outline" iconColor={appColors.red} accessibilityLabel="Supprimer" onPress={onDelete} />
            </Tooltip>
          </View>
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.md, backgroundColor: appColors.white },
  row: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg, gap: spacing.md },
  circle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: spacing.xxs },
  title: { ...textVariants.bodyBold, fontSize: 15, color: appColors.onSurface },
  account: { ...textVariants.caption, color: appColors.grey, marginTop: spacing.xxs },
  age: { fontSize: 11, color: appColors.grey },
  status: { borderWidth: 1, borderRadius: radius.md, paddingHorizontal: spacing.md, paddingVertical: 6 },
  statusText: { ...textVariants.caption, fontWeight: 'bold' },
  details: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  description: {
    ...textVariants.body,
    color: appColors.onSurface,
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: appColors.lightGrey,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.lg },
  idLine: { marginTop: spacing.sm },
  email: { fontSize: 13, color: appColors.grey, flexShrink: 1 },
  id: { fontSize: 11, color: appColors.grey, fontFamily: 'monospace', flexShrink: 1 },
  divider: { marginTop: spacing.lg, marginBottom: spacing.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.sm },
  action: { borderRadius: radius.md },
});
