import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';

/** Stands in until the screen itself is built. */
export default function HefedhEntryScreen() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>تسجيل التحفيظ</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.primary },
});
