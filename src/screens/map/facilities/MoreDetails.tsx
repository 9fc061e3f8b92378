import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DetailsFields, type DetailsFieldsProps } from './DetailsFields';
import { INK } from '../../common/palette';
import { useTexts } from '../../context/useTexts';

/**
 * The add dialog's "More details": folded at first; unfolded, the same fields as the edit dialog,
 * written in the same update as the new toilet.
 */
export function MoreDetails({
  open,
  onToggle,
  ...fields
}: { readonly open: boolean; readonly onToggle: () => void } & DetailsFieldsProps) {
  const { t } = useTexts();
  return (
    <View style={styles.section}>
      <Pressable
        testID={`${fields.testID}-toggle`}
        accessibilityRole="button"
        accessibilityLabel={t('details.more')}
        aria-expanded={open}
        onPress={onToggle}
        style={({ pressed }) => [styles.toggle, { opacity: pressed ? 0.5 : 1 }]}
      >
        <Text style={styles.toggleText}>{`${open ? '▾' : '▸'} ${t('details.more')}`}</Text>
      </Pressable>
      {open ? <DetailsFields {...fields} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { width: '100%', alignItems: 'center' },
  toggle: { minHeight: 48, minWidth: 48, paddingHorizontal: 16, justifyContent: 'center' },
  toggleText: { fontSize: 16, fontWeight: '600', color: INK },
});
