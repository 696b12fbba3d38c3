/*
 * Runs the search for a submission by its number. Each edit passes through the formatter into
 * `value`, which holds text and selection together, and a layout effect then puts the browser's
 * caret back where the edit left it. The search key and the button both start the same guarded
 * search, which shows a loading dialog, asks the API and ends in either an error alert or the
 * submission's detail. Two refs carry what must not cause a render: the caret still to be
 * restored, and whether the screen is still mounted.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';

import { Spacer } from '@/common/components/Spacer';
import { findSubmission } from '@/api/submissions';
import { TitleBar } from '@/common/components/TitleBar';
import { AlertDialogType, dialogs } from '@/common/dialogs/dialogs';
import { messageFor } from '@/common/messages';
import { useOneAtATime } from '@/common/useOneAtATime';
import { colors } from '@/common/colors';
import { textStyles, sharedStyles } from '@/common/theme';
import type { TabScreenProps } from '@/navigation/routes';
import { openSubmissionDetail } from '@/notifications/submissionDetail';
import {
  UpperCaseTextFormatter,
  type TextEditingValue,
} from '@/screens/tracking/components/UpperCaseTextFormatter';
import { fontFace } from '@/common/fonts';

/**
 * Keeps nothing between calls, so one instance made at load serves every render.
 */
const formatter = new UpperCaseTextFormatter();

/** On the web the input is a DOM element whose caret can be read and put back. */
type CaretElement = {
  selectionStart?: number | null;
  selectionEnd?: number | null;
  setSelectionRange?: (start: number, end: number) => void;
};

/** The "Tracking" tab: finds any submission by its number and opens its detail. */
export function TrackingScreen(_props: TabScreenProps) {
  const [value, setValue] = useState<TextEditingValue>({
    text: '',
    selection: { start: 0, end: 0 },
  });
  // Gives the native field on a phone and the DOM element on the web, which is why it is cast to
  // `CaretElement` wherever the caret is needed.
  const input = useRef<TextInput>(null);
  // Written by `onChangeText` and emptied by the layout effect; null means there is no caret to
  // put back.
  const caretToRestore = useRef<TextEditingValue['selection'] | null>(null);
  const oneAtATime = useOneAtATime();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, and the ref's initial value is not applied a second time.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Must be a layout effect: it runs once the new text is in the DOM and before the browser
  // paints, so the caret is never seen in the wrong place. Each edit stores a new object, so it
  // runs even when the text is unchanged.
  useLayoutEffect(() => {
    const caret = caretToRestore.current;
    const element = input.current as unknown as CaretElement | null;
    caretToRestore.current = null;
    if (caret && element?.setSelectionRange) element.setSelectionRange(caret.start, caret.end);
  }, [value]);

  // Typing "b" after "LA" in "LAP-1" gives "LAbP-1" with the caret at 3. The state becomes
  // "LABP-1" with selection 3 to 3, and the effect sets 3 again, since writing a changed value
  // into the field can throw the caret to the end.
  const onChangeText = (typed: string) => {
    const element = input.current as unknown as CaretElement | null;
    const start = element?.selectionStart;
    const end = element?.selectionEnd;
    const selection =
      typeof start === 'number' && typeof end === 'number'
        ? { start, end }
        : { start: typed.length, end: typed.length };
    const next = formatter.formatEditUpdate(value, { text: typed, selection });
    // Where no caret could be read there is none to restore, and the field is left to manage its
    // own.
    if (typeof start === 'number') caretToRestore.current = next.selection;
    setValue(next);
  };

  const findTracking = async (number: string) => {
    dialogs.showLoading();
    const result = await findSubmission(number);
    // Closed before the mounted check, so leaving the tab during a search does not leave the
    // loading dialog standing.
    dialogs.closeLoading();
    // A tab that is no longer shown does nothing more with the answer.
    if (!mounted.current) return;
    if (!result.ok) {
      dialogs.customAlert(AlertDialogType.ERROR, 'Error', messageFor(result.error, 'tracking'));
      return;
    }
    const { message, kind, id } = result.value;
    // A successful answer can still carry a message instead of a submission; then `kind` and `id`
    // are not used.
    if (message !== '') {
      dialogs.customAlert(AlertDialogType.ERROR, 'Error', message);
      return;
    }
    openSubmissionDetail(kind, id);
  };

  // One search at a time: a second tap while one is under way does nothing.
  const viewTracking = () => oneAtATime(() => findTracking(value.text));

  return (
    <View style={styles.page} testID="tracking">
      <TitleBar title="Tracking" color={colors.titleBar} />
      <View style={styles.body}>
        <View style={[styles.card, textStyles.boxShadow]}>
          <View style={styles.numberBox}>
            {value.text !== '' ? <Text style={styles.floatingLabel}>{LABEL}</Text> : null}
            <TextInput
              ref={input}
              value={value.text}
              onChangeText={onChangeText}
              placeholder={LABEL}
              placeholderTextColor={colors.textFaint}
              accessibilityLabel={LABEL}
              autoCapitalize="characters"
              autoCorrect={false}
              keyboardType="default"
              returnKeyType="search"
              onSubmitEditing={viewTracking}
              style={[styles.input, noFocusRing, value.text === '' ? styles.label : null]}
              testID="tracking.number"
            />
          </View>
          <Spacer size="sm" />
          <Pressable
            onPress={viewTracking}
            style={styles.button}
            accessibilityRole="button"
            testID="tracking.submit"
          >
            <View style={styles.buttonFace}>
              <Text style={styles.buttonText}>VIEW TRACKING</Text>
            </View>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Stands below the component but is read only when it renders, after the module has loaded. It
 * serves as placeholder, floating label and accessibility label alike.
 */
const LABEL = 'Nomor Permhonan / Laporan';

// Chrome draws its focus ring whatever the outline's width while its style is "auto".
const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * The input's 44 points less 12 of margin above and below take up 20 in the layout, which leaves
 * room for the floating label in the 60-point box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, justifyContent: 'center', marginHorizontal: 20 },
  card: sharedStyles.card,
  numberBox: {
    height: 60,
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderRadius: 14,
    boxShadow: `0px 0px 10px ${colors.fieldShadow}`,
    paddingLeft: 20,
    paddingRight: 30,
  },
  floatingLabel: {
    ...fontFace('Sans', '600'),
    fontSize: 12,
    letterSpacing: 0.3,
    color: colors.textFaint,
  },
  // The number box is the field's frame; the browser's focus ring would draw a second one.
  input: {
    fontSize: 16,
    color: colors.text,
    padding: 0,
    borderWidth: 0,
    outlineWidth: 0,
    // A thumb high, reaching over the box's space above and below its one line.
    height: 44,
    marginVertical: -12,
  },
  label: { ...fontFace('Sans', '600'), fontSize: 15, letterSpacing: 0.3 },
  button: { borderRadius: 16, elevation: 2, boxShadow: `0px 1px 3px ${colors.buttonShadow}` },
  buttonFace: { backgroundColor: colors.searchButton, borderRadius: 8, alignItems: 'center' },
  buttonText: { fontSize: 16, color: colors.onAccent, padding: 16 },
});
