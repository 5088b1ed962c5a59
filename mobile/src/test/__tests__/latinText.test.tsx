/*
 * Renders one small tree mixing Arabic and Latin strings and checks which of them latinTexts
 * reports.
 */
import { render } from '@testing-library/react-native';
import { Text, TextInput, View } from 'react-native';

import { latinTexts } from '../latinText';

it('finds Latin words in texts, labels and placeholders, apart from e-mail addresses and typed names', () => {
  render(
    <View>
      <Text>الطالب: Sami</Text>
      <Text>
        البريد: a.b@x.org <Text>يوم الشيخ: Friday</Text>
      </Text>
      <Text accessibilityLabel="Actualiser">↻</Text>
      <TextInput placeholder="Search" value="typed text" />
      <Text>{['3 ', 'طلاب']}</Text>
      <View style={{ display: 'none' }}>
        <Text>Compte actif</Text>
      </View>
    </View>,
  );
  // Sami is passed as typed and the address is stripped; the input's value is not read, but text
  // under display none counts.
  expect(latinTexts(['Sami'])).toEqual(['يوم الشيخ: Friday', 'Actualiser', 'Search', 'Compte actif']);
});
