import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors } from '../../app/theme';
import { PageScaffold } from '../../ui';

/** The signed-in user's in-app notifications (its list comes with the messaging screens). */
export function NotificationsPage() {
  return (
    <PageScaffold title="Notifications">
      <View style={styles.body} testID="notifications-page">
        <Text style={styles.text}>Notifications</Text>
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: appColors.grey },
});
