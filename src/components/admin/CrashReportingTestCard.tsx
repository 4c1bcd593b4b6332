import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants, withOpacity } from '../../app/theme';
import { errorText, log } from '../../log';
import { deviceNow, platform } from '../../platform/platform';
import { showDialog, showSnackBar, type ScreenContext } from '../../ui';
import { gradientStyle } from '../GradientBackground';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The delay between "Crash Now" and the crash. */
export const CRASH_DELAY_MS = 1000;

/** The plain kind of exception, printed "Exception: <message>". */
class TestException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** Device time as "2024-03-05 14:07:09.123". */
export function localDateTimeText(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`;
  return `${day} ${time}`;
}

/** Runs one call of the crash reporter, then shows its own bar: `done` on success, the failure in red. */
async function report(screen: ScreenContext, call: () => Promise<void>, done: { message: string; color: string; durationMs: number }) {
  try {
    await call();
  } catch (e) {
    log(`Erreur du test Crashlytics: ${errorText(e)}`);
    if (screen.isShown()) showSnackBar({ message: `Erreur: ${errorText(e)}`, color: appColors.red, durationMs: 4000 });
    return;
  }
  if (screen.isShown()) showSnackBar(done);
}

function forceTestCrash(screen: ScreenContext) {
  // Runs even when the panel was closed meanwhile.
  setTimeout(() => {
    try {
      platform().crash.crash();
    } catch (e) {
      log(`Erreur du test Crashlytics: ${errorText(e)}`);
      if (screen.isShown()) showSnackBar({ message: `Erreur: ${errorText(e)}`, color: appColors.red, durationMs: 4000 });
    }
  }, CRASH_DELAY_MS);
}

function recordTestException(screen: ScreenContext) {
  let error: TestException;
  try {
    throw new TestException(`🔥 Test Exception depuis Admin Panel - ${localDateTimeText(deviceNow())}`);
  } catch (e) {
    error = e as TestException;
  }
  void report(screen, () => platform().crash.recordError(error, error.stack, { fatal: false }), {
    message: '✅ Exception enregistrée dans Crashlytics',
    color: appColors.done,
    durationMs: 3000,
  });
}

function logTestMessage(screen: ScreenContext) {
  const line = `📝 Message de test depuis Admin Panel - ${localDateTimeText(deviceNow())}`;
  void report(screen, () => platform().crash.log(line), {
    message: '✅ Message logué dans Crashlytics',
    color: appColors.info,
    durationMs: 2000,
  });
}

function setTestUserIdentifier(screen: ScreenContext) {
  const id = `admin_${deviceNow().getTime()}`;
  void report(screen, () => platform().crash.setUserId(id), {
    message: `✅ User ID défini: ${id}`,
    color: appColors.done,
    durationMs: 2000,
  });
}

/** "Force Crash": "Crash Now" closes the dialog, and the app ends a second later. */
function showForceCrashDialog(screen: ScreenContext) {
  void showDialog<void>((close) => (
    <>
      <Dialog.Title>
        <View style={styles.dialogTitle}>
          <MaterialCommunityIcons name="alert" size={24} color={appColors.red} />
          <Text style={styles.dialogTitleText}>Force Crash</Text>
        </View>
      </Dialog.Title>
      <Dialog.Content>
        <Text style={textVariants.body}>
          {'Cette action va faire crasher l\'application pour tester Crashlytics.\n\nLe rapport sera visible dans la console Firebase dans quelques minutes.'}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={appColors.darkGrey}>
          Annuler
        </Button>
        <Button
          mode="contained"
          buttonColor={appColors.red}
          textColor={appColors.white}
          onPress={() => {
            close();
            forceTestCrash(screen);
          }}
        >
          Crash Now
        </Button>
      </Dialog.Actions>
    </>
  ));
}

function CrashTestButton({ label, icon, color, onPress }: { label: string; icon: IconName; color: string; onPress: () => void }) {
  return (
    <Button
      mode="contained"
      buttonColor={color}
      textColor={appColors.white}
      icon={({ size }) => <MaterialCommunityIcons name={icon} size={Math.min(size, 18)} color={appColors.white} />}
      style={styles.button}
      contentStyle={styles.buttonContent}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/** The "Paramètres" tab: four buttons that check crash reporting through the crash reporter. */
export function CrashReportingTestCard({ screen }: { screen: ScreenContext }) {
  return (
    <View style={[styles.box, gradientStyle(CRASH_CARD_GRADIENT)]}>
      <View style={styles.header}>
        <View style={styles.iconBox}>
          <MaterialCommunityIcons name="bug" size={24} color={appColors.white} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title}>Firebase Crashlytics</Text>
          <Text style={styles.subtitle}>Tests de monitoring des erreurs</Text>
        </View>
      </View>
      <Text style={styles.intro}>Testez l&apos;intégration Crashlytics en forçant différents types d&apos;erreurs :</Text>
      <View style={styles.buttons}>
        <CrashTestButton label="Force Crash" icon="alert-octagon" color={appColors.red} onPress={() => showForceCrashDialog(screen)} />
        <CrashTestButton label="Test Exception" icon="bug-outline" color={appColors.warning} onPress={() => recordTestException(screen)} />
        <CrashTestButton label="Log Message" icon="message-text-outline" color={appColors.info} onPress={() => logTestMessage(screen)} />
        <CrashTestButton label="Set User ID" icon="account-key-outline" color={appColors.done} onPress={() => setTestUserIdentifier(screen)} />
      </View>
    </View>
  );
}

/** Very light deep orange to very light orange, left to right. */
const CRASH_CARD_GRADIENT = `linear-gradient(90deg, ${withOpacity(appColors.crashTest, 0.08)} 0%, ${withOpacity(appColors.orange, 0.08)} 100%)`;

const styles = StyleSheet.create({
  box: {
    borderRadius: radius.md,
    padding: 20,
    borderWidth: 1,
    borderColor: withOpacity(appColors.crashTest, 0.3),
    backgroundColor: appColors.white,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  iconBox: { backgroundColor: appColors.crashTest, borderRadius: 10, padding: 10 },
  headerText: { marginLeft: spacing.lg, flex: 1 },
  title: { fontSize: 18, fontWeight: 'bold', color: appColors.crashTest },
  subtitle: { fontSize: 13, color: appColors.idle, marginTop: spacing.xs },
  intro: { fontSize: 13, color: appColors.onSurface, marginTop: 20 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, marginTop: spacing.lg },
  button: { borderRadius: radius.sm },
  buttonContent: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  dialogTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  dialogTitleText: { ...textVariants.title, color: appColors.onSurface },
});
