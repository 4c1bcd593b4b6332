import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import type { PageProps } from '../../app/pages';
import { appColors, spacing, textVariants } from '../../app/theme';
import { ChoiceChips } from '../../components/ChoiceChips';
import { DropdownField } from '../../components/DropdownField';
import { FormTextField } from '../../components/FormTextField';
import { ContactVisibilityCard } from '../../components/offers/ContactVisibilityCard';
import { ZoneAutocompleteField } from '../../components/ZoneAutocompleteField';
import { contractTypes, offerLevels, offerRequirements, offerSubjects } from '../../data/vocabularies';
import { errorText } from '../../log';
import type { JobOffer } from '../../models/JobOffer';
import { deviceNow } from '../../platform/platform';
import { AnalyticsService } from '../../services/AnalyticsService';
import { FirestoreService } from '../../services/FirestoreService';
import { JobService } from '../../services/JobService';
import {
  BusyButton,
  EmptyState,
  ErrorState,
  LoadingState,
  PageScaffold,
  pop,
  push,
  showSnackBar,
  useOnce,
  useScreenContext,
  useSignedInUid,
} from '../../ui';
import * as form from './offerForm';

interface FormStart {
  /** The school's name; null when its profile was not found (or nobody is signed in). */
  schoolName: string | null;
  /** The offer to edit; null for a new offer, or when the edited one no longer exists. */
  offer: JobOffer | null;
}

/** The school's name and the edited offer, read once before the form is shown. */
async function loadFormStart(firestore: FirestoreService, jobs: JobService, uid: string | null, offerId: string | undefined): Promise<FormStart> {
  const [profile, offer] = await Promise.all([
    uid ? firestore.getUser(uid) : Promise.resolve(null),
    offerId ? jobs.getJobOffer(offerId) : Promise.resolve(null),
  ]);
  return { schoolName: profile?.nom ?? null, offer };
}

/**
 * Publishes a new job offer or edits one of the school's offers; closes with true once saved.
 * The form waits for the school's name, so an offer never goes out under the fallback name
 * because that read was slow.
 */
export function JobOfferFormPage({ offerId }: PageProps<'JobOfferForm'>) {
  const jobs = useMemo(() => new JobService(), []);
  const firestore = useMemo(() => new FirestoreService(), []);
  const uid = useSignedInUid();
  const start = useOnce(() => loadFormStart(firestore, jobs, uid, offerId), [firestore, jobs, uid, offerId]);
  const title = offerId ? "Modifier l'offre" : 'Créer une offre';

  if (start.status === 'ready' && (!offerId || start.value.offer)) {
    return <OfferForm title={title} uid={uid} start={start.value} jobs={jobs} />;
  }
  return (
    <PageScaffold title={title}>
      {start.status === 'loading' ? (
        <LoadingState />
      ) : start.status === 'error' ? (
        <ErrorState message="Erreur de chargement" detail={errorText(start.error)} retryLabel="Réessayer" onRetry={start.retry} />
      ) : (
        <EmptyState icon="work-off" title="Offre introuvable" subtitle="Cette offre a été supprimée." />
      )}
    </PageScaffold>
  );
}

function OfferForm({ title, uid, start, jobs }: { title: string; uid: string | null; start: FormStart; jobs: JobService }) {
  const edited = start.offer;
  const [texts, setTexts] = useState<Record<form.OfferTextKey, string>>(() => form.formTextsOf(edited));
  const [lists, setLists] = useState<Record<form.OfferListKey, readonly string[]>>(() => form.formListsOf(edited));
  const [errors, setErrors] = useState<form.OfferFormErrors>(form.NO_OFFER_FORM_ERRORS);
  const [busy, setBusy] = useState(false);
  const saving = useRef(false);
  const screen = useScreenContext();

  const values: form.OfferFormValues = { ...texts, ...lists };
  // One handler per entry, the same at every render, so that a keystroke redraws one field.
  const [set] = useState(() => {
    const text = (key: form.OfferTextKey) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));
    const list = (key: form.OfferListKey) => (value: string[]) => setLists((l) => ({ ...l, [key]: value }));
    return {
      poste: text('poste'),
      townText: text('townText'),
      ville: text('ville'),
      commune: text('commune'),
      description: text('description'),
      salaire: text('salaire'),
      typeContrat: text('typeContrat'),
      matieres: list('matieres'),
      niveaux: list('niveaux'),
      exigences: list('exigences'),
    };
  });

  async function _saveJobOffer() {
    // A second tap while the first save runs publishes nothing more.
    if (saving.current) return;
    const found = form.checkOfferForm(values);
    setErrors(found);
    if (form.hasOfferFormErrors(found)) return;
    const missing = form.missingChoiceMessage(values);
    if (missing) {
      showSnackBar({ message: missing, color: 'error', durationMs: 4000 });
      return;
    }
    if (!uid) return;
    saving.current = true;
    setBusy(true);
    try {
      const offer = form.offerFromForm(values, { schoolUid: uid, schoolName: start.schoolName, edited, now: deviceNow() });
      if (edited) {
        await jobs.updateJobOffer(edited.id, offer.toEditMap());
        if (!screen.isShown()) return;
        pop(true);
        showSnackBar({ message: 'Offre mise à jour avec succès', color: 'success', durationMs: 4000 });
      } else {
        await jobs.createJobOffer(offer);
        await AnalyticsService.instance.logCustomEvent('create_job_offer', form.creationEventParams(values));
        if (!screen.isShown()) return;
        pop(true);
        showSnackBar({ message: 'Offre créée avec succès', color: 'success', durationMs: 4000 });
      }
    } catch (e) {
      saving.current = false;
      if (!screen.isShown()) return;
      setBusy(false);
      showSnackBar({ message: `Erreur: ${errorText(e)}`, color: 'error', durationMs: 4000 });
    }
  }

  if (busy) {
    return (
      <PageScaffold title={title}>
        <LoadingState />
      </PageScaffold>
    );
  }

  return (
    <PageScaffold title={title}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <ContactVisibilityCard onManage={() => void push('SchoolProfileEdit')} />
        <FormTextField
          label="Titre du poste"
          placeholder="Ex: Professeur de Mathématiques"
          icon="briefcase-outline"
          value={values.poste}
          onChangeText={set.poste}
          errorText={errors.poste}
        />
        <DropdownField
          label="Type de contrat"
          icon="file-document-outline"
          options={contractTypes}
          value={values.typeContrat}
          onChange={set.typeContrat}
        />
        <Text style={styles.heading}>Matières concernées *</Text>
        <ChoiceChips options={offerSubjects} selected={values.matieres} onChange={set.matieres} />
        <Text style={styles.heading}>Niveaux (classes) *</Text>
        <ChoiceChips options={offerLevels} selected={values.niveaux} onChange={set.niveaux} />
        <ZoneAutocompleteField
          labelText="Ville"
          hintText="Ex: Abidjan"
          prefixIcon="city-variant-outline"
          // After a failed save the form comes back: the field takes up the text it showed.
          initialValue={values.townText}
          onSelected={set.ville}
          onTextChanged={set.townText}
          errorText={errors.ville}
        />
        <FormTextField
          label="Commune / Quartier"
          placeholder="Ex: Cocody"
          icon="map-marker-outline"
          value={values.commune}
          onChangeText={set.commune}
          errorText={errors.commune}
        />
        <Text style={styles.heading}>Exigences</Text>
        <ChoiceChips options={offerRequirements} selected={values.exigences} onChange={set.exigences} color={appColors.green} />
        <FormTextField
          label="Salaire (optionnel)"
          placeholder="Ex: 150 000 - 200 000 FCFA"
          icon="cash"
          value={values.salaire}
          onChangeText={set.salaire}
        />
        <FormTextField
          label="Description du poste (optionnel)"
          placeholder="Décrivez les responsabilités, avantages, etc."
          multiline
          numberOfLines={5}
          autoCapitalize="sentences"
          style={styles.description}
          value={values.description}
          onChangeText={set.description}
        />
        <BusyButton
          label={edited ? "Mettre à jour l'offre" : "Publier l'offre"}
          icon={edited ? 'content-save-outline' : 'send'}
          onPress={() => void _saveJobOffer()}
          style={styles.save}
          contentStyle={styles.saveContent}
          labelStyle={styles.saveLabel}
        />
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  form: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  heading: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.onSurface, marginTop: spacing.sm, marginBottom: spacing.md },
  description: { minHeight: 120 },
  save: { marginTop: spacing.lg },
  saveContent: { paddingVertical: spacing.sm },
  saveLabel: { fontWeight: 'bold' },
});
