import { useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';
import { useDebouncedCallback } from '../hooks/useDebouncedCallback';
import { I18n } from '../i18n';
import { colors } from '../theme';
import { PlatformIcon } from './PlatformIcon';
import { PlatformTouchable } from './PlatformTouchable';
import { TextField } from './TextField';

export interface ChipItem {
  id?: string | number;
  text: string;
}

export interface ChipInputHandle {
  /** Empties the text field. */
  clearText(): void;
}

export interface ChipInputProps<T extends ChipItem> {
  chips?: readonly T[];
  /** Shows the chips only: no field, no close marks, no button. */
  locked?: boolean;
  /** The typed text, once typing pauses. */
  onSearchChange?: (text: string) => void;
  /** The chip whose close mark was pressed; the screen passes the new list. */
  removeChip?: (item: T) => void;
  done?: () => void;
  ref?: Ref<ChipInputHandle>;
}

const SEARCH_DELAY_MS = 300;
// The close mark is drawn 18 points wide; its touch area reaches 44.
const CLOSE_SLOP = 13;
const noChips: readonly never[] = [];

/** A wrapping list of chips followed by a search field and a "done" button. */
export function ChipInput<T extends ChipItem>({
  chips = noChips,
  locked = false,
  onSearchChange,
  removeChip,
  done,
  ref,
}: ChipInputProps<T>) {
  const [text, setText] = useState('');
  const field = useRef<TextInput>(null);

  const search = useDebouncedCallback((value: string) => onSearchChange?.(value), SEARCH_DELAY_MS);

  useImperativeHandle(
    ref,
    () => ({
      clearText: () => {
        // A search for text that is no longer in the field would only show stale results.
        search.cancel();
        setText('');
      },
    }),
    [search],
  );

  const onChangeText = (value: string) => {
    setText(value);
    search(value);
  };

  const closeSize = Platform.OS === 'ios' ? 16 : 14;
  const chipViews = chips.map((chip, index) => (
    <View
      key={chip.id ?? `${index}:${chip.text}`}
      style={[styles.chip, locked && styles.lockedChip]}
    >
      {/* A long text is cut on one line so that the remove mark stays beside it. */}
      <Text style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
        {chip.text}
      </Text>
      {locked ? null : (
        <PlatformTouchable
          onPress={() => removeChip?.(chip)}
          borderless
          testID={`chip-remove-${index}`}
          accessibilityRole="button"
          accessibilityLabel={I18n.t('a11y.remove_item', { name: chip.text })}
          hitSlop={CLOSE_SLOP}
        >
          <View style={styles.close}>
            <PlatformIcon android="close" ios="ios-close" size={closeSize} color={colors.petrol} />
          </View>
        </PlatformTouchable>
      )}
    </View>
  ));

  if (locked) return <View style={styles.chips}>{chipViews}</View>;

  const showHint = chips.length === 0 && text === '';
  return (
    <View>
      <Pressable
        testID="chip-area"
        // Not one accessible element: the chips, their close marks and the field stay reachable.
        accessible={false}
        style={styles.chips}
        onPress={() => field.current?.focus()}
      >
        {chipViews}
        <TextField
          ref={field}
          testID="chip-search"
          style={styles.field}
          value={text}
          onChangeText={onChangeText}
          placeholder={showHint ? I18n.t('type_something') : undefined}
          accessibilityLabel={I18n.t('type_something')}
          placeholderTextColor={colors.lightGray}
          underlineColorAndroid={colors.transparent}
          autoCorrect={false}
        />
      </Pressable>
      <PlatformTouchable
        onPress={() => {
          // Text typed within the pause still reaches the screen before it finishes.
          search.flush();
          done?.();
        }}
        accessibilityRole="button"
        accessibilityLabel={I18n.t('done')}
      >
        <View testID="chip-done" style={styles.done}>
          <Text style={styles.doneText}>{I18n.t('done').toUpperCase()}</Text>
        </View>
      </PlatformTouchable>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: 5 },
  chip: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.petrol,
    borderRadius: 16,
    paddingVertical: 5,
    paddingLeft: 12,
    paddingRight: 6,
    margin: 3,
  },
  lockedChip: { paddingRight: 12 },
  chipText: { flexShrink: 1, color: colors.white, fontSize: 14 },
  close: {
    width: 18,
    height: 18,
    borderRadius: 9,
    marginLeft: 6,
    backgroundColor: colors.lightGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    flexGrow: 1,
    minWidth: 120,
    // The field is visible where it waits for text, after the chips too.
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colors.lightGray,
    margin: 3,
    fontSize: 14,
    paddingVertical: 6,
    paddingHorizontal: 6,
    color: colors.textGray,
  },
  done: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 12,
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: colors.accentColor,
  },
  doneText: { color: colors.primaryColor, fontWeight: 'bold', fontSize: 14 },
});
