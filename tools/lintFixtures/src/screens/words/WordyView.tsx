// A view that writes its texts in place, each way the text rule knows, beside texts it may have.
import { Pressable, Text, TextInput, View } from 'react-native';

declare const t: (key: string) => string;
const count = 3;

export const WordyView = () => (
  <View>
    <Text>Nearest toilets</Text>
    <Text>{'Directions'}</Text>
    <Pressable aria-label="Close" accessibilityHint={`Opens ${count} cards`} />
    <TextInput placeholder="Search" accessibilityLabel={'Search box'} />
    <Text>{t('nearest.heading')}</Text>
    <Text>{count} · 4.5 ⏳</Text>
    <View testID="nearest-list" />
    <Text>{count > 1 ? 'Stop adding' : t('adding.dialog')}</Text>
  </View>
);
