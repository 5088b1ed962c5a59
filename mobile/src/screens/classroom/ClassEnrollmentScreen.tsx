import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';

/** Stands in until the screen itself is built. */
export default function ClassEnrollmentScreen() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>الانضمام إلى فصل</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.primary },
});
