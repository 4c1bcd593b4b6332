import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState, type ComponentProps } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../../app/theme';
import { errorText } from '../../log';
import { deviceNow } from '../../platform/platform';
import type { FirestoreService } from '../../services/FirestoreService';
import { EmptyState, ErrorState, LoadingState, useStream, type ScreenContext } from '../../ui';
import { showDeleteConfirmDialog } from '../DeleteConfirmDialog';
import { showAdminMessage } from './adminMessages';
import { ProblemReportCard } from './ProblemReportCard';
import { readProblemReport, reportStatusStyle, type ProblemReportView } from './problemReports';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const COUNTERS: readonly { status: string; label: string; icon: IconName }[] = [
  { status: 'new', label: 'Nouveaux', icon: 'alert-circle-outline' },
  { status: 'read', label: 'Lus', icon: 'eye-outline' },
  { status: 'resolved', label: 'Résolus', icon: 'check-circle-outline' },
];

function ReportCountCard({ label, count, color, icon }: { label: string; count: number; color: string; icon: IconName }) {
  return (
    <Card style={styles.counter} mode="elevated" elevation={2}>
      <View style={styles.counterBody} accessibilityLabel={`${label}: ${count}`}>
        <MaterialCommunityIcons name={icon} size={32} color={color} />
        <Text style={[styles.counterValue, { color }]}>{count}</Text>
        <Text style={styles.counterLabel}>{label}</Text>
      </View>
    </Card>
  );
}

export interface ProblemReportsTabProps {
  firestore: FirestoreService;
  /** The panel: messages are shown only while it is. */
  screen: ScreenContext;
}

/** "Signalements": the problem reports, live, with their counters, status changes and deletion. */
export function ProblemReportsTab({ firestore, screen }: ProblemReportsTabProps) {
  const live = useStream(() => firestore.watchProblemReports(), [firestore]);
  const reports = useMemo(() => (live.status === 'ready' ? live.value.map(readProblemReport) : []), [live]);
  const [openIds, setOpenIds] = useState<ReadonlySet<string>>(new Set());

  async function _changeReportStatus(report: ProblemReportView, status: 'read' | 'resolved') {
    try {
      await firestore.updateProblemReportStatus(report.id, status);
    } catch (e) {
      showAdminMessage(screen, `Erreur: ${errorText(e)}`, true);
      return;
    }
    showAdminMessage(screen, `Statut mis à jour: ${status === 'read' ? 'Lu' : 'Résolu'}`);
  }

  async function _confirmAndDeleteReport(report: ProblemReportView) {
    const confirmed = await showDeleteConfirmDialog('Supprimer le signalement', 'Êtes-vous sûr de vouloir supprimer ce signalement ?');
    if (!confirmed || !screen.isShown()) return;
    try {
      await firestore.deleteProblemReport(report.id);
    } catch (e) {
      showAdminMessage(screen, `Erreur: ${errorText(e)}`, true);
      return;
    }
    showAdminMessage(screen, 'Signalement supprimé');
  }

  function _toggleOpen(id: string) {
    setOpenIds((ids) => {
      const next = new Set(ids);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }

  if (live.status === 'loading') return <LoadingState />;
  if (live.status === 'error') return <ErrorState line message={`Erreur: ${errorText(live.error)}`} />;
  if (reports.length === 0) {
    return <EmptyState icon="check-circle-outline" title="Aucun signalement" subtitle="Tous les problèmes ont été résolus !" />;
  }
  const now = deviceNow();
  return (
    <View style={styles.tab}>
      <View style={styles.band}>
        {COUNTERS.map((c) => (
          <ReportCountCard
            key={c.status}
            label={c.label}
            icon={c.icon}
            color={reportStatusStyle(c.status).color}
            count={reports.filter((r) => r.status === c.status).length}
          />
        ))}
      </View>
      <FlatList
        data={reports}
        keyExtractor={(r) => r.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <ProblemReportCard
            report={item}
            now={now}
            open={openIds.has(item.id)}
            onToggleOpen={() => _toggleOpen(item.id)}
            onChangeStatus={(status) => void _changeReportStatus(item, status)}
            onDelete={() => void _confirmAndDeleteReport(item)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  band: { flexDirection: 'row', justifyContent: 'space-evenly', padding: spacing.lg, backgroundColor: appColors.lightGrey },
  counter: { backgroundColor: appColors.white },
  counterBody: { alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.lg },
  counterValue: { ...textVariants.headline, marginTop: spacing.sm },
  counterLabel: { ...textVariants.caption, color: appColors.grey, marginTop: spacing.xs },
  list: { padding: spacing.lg },
});
