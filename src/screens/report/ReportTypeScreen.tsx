/*
 * Lets the user pick one report type and hands it back to the screen that opened this one, matched
 * by the route's `requestId`. The list comes through the kept-load hook, and the load view renders
 * the rows once there is an answer, with a notice above them that can retry. Tapping a row marks
 * it and closes the screen with that type. Leaving by the arrow or the back key closes it with a
 * value that holds no type.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Spacer } from '@/common/components/Spacer';
import { colors } from '@/common/colors';
import { loadReportTypes, type ReportType } from '@/api/reports';
import { KeptNotice } from '@/common/components/KeptNotice';
import { LoadStateView } from '@/common/components/LoadStateView';
import { TitleBar } from '@/common/components/TitleBar';
import { useKeptScreenLoad, type OwnedLoad } from '@/common/useKeptScreenLoad';
import { logError } from '@/log';
import { useAnswer } from '@/navigation/results';
import type { ScreenProps } from '@/navigation/routes';
import { backKey } from '@/platform/backKey';
import { titleStyle } from '@/common/components/FormPage';
import { fontFace } from '@/common/fonts';
import { sharedStyles } from '@/common/theme';

// The same types for every phone: kept with no owner.
const _loadTypeReport: OwnedLoad<ReportType[]> = async () => {
  const result = await loadReportTypes();
  // The failure is logged here and still returned, so the load hook gets it as well.
  if (!result.ok) logError('report types', result.error);
  return { owner: '', result };
};

/**
 * Draws the state and has no press handler of its own; the surrounding row carries the press and
 * the accessibility role.
 */
function Radio({ selected }: { selected: boolean }) {
  return (
    <View style={[styles.radio, selected && styles.radioOn]}>
      {selected ? <View style={styles.radioDot} /> : null}
    </View>
  );
}

/**
 * The list of report types; tapping a row answers the form with that type. The back
 * arrow answers false, the back key nothing.
 */
export function ReportTypeScreen({ route }: ScreenProps<'selectTypeReport'>) {
  const { requestId } = route.params;
  const load = useKeptScreenLoad('reportTypes', _loadTypeReport, 0);
  // Undefined until the first answer arrives, hence the optional access in the row handler.
  const reportTypes = load.value?.value;
  // Null rather than 0 while nothing is chosen, since 0 is the first row and would show it as
  // checked.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);

  // The answer has three forms: a type, `false` from the arrow, and `undefined` from the back key.
  // The form's `pick` tests it for truth, so the last two both keep its previous type.
  const close = useAnswer<ReportType | false>(requestId);

  // Answers the request before reporting the key as handled; without that answer the form's `pick`
  // would go on waiting for this screen.
  backKey.useBackKey(() => {
    close(undefined);
    return true;
  });

  // Takes the row's index in the loaded list. Tapping the third row passes 2, marks that row and
  // answers with `reportTypes[2]`. An index with no type behind it marks the row but leaves the
  // screen open.
  const handleRadioValueChange = (value: number) => {
    setSelectedIndex(value);
    const selectedType = reportTypes?.[value];
    if (selectedType) close(selectedType);
  };

  return (
    <View style={styles.page} onLayout={load.onLayout} testID="typePicker">
      <TitleBar
        title="Jenis Laporan"
        titleStyle={titleStyle}
        backColor={colors.formBarBack}
        backIcon="arrow-back"
        onBack={() => close(false)}
        testID="typePicker.titleBar"
      />
      <LoadStateView
        load={load}
        subject="reportTypes"
        withText={false}
        waitingTestID="typePicker.loading"
      >
        {(answer) => (
          <>
            <KeptNotice
              answer={answer}
              subject="reportTypes"
              busy={load.busy}
              onRetry={load.retry}
            />
            <ScrollView style={styles.page} contentContainerStyle={styles.content}>
              <Text style={styles.heading}>Pilih Jenis Laporan</Text>
              <Spacer size="xxxl" />
              {answer.value.map((type, index) => (
                <View key={index}>
                  {/* The whole row chooses; the radio only shows the choice. */}
                  <Pressable
                    style={styles.row}
                    android_ripple={{ color: colors.ripple }}
                    onPress={() => handleRadioValueChange(index)}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: selectedIndex === index }}
                    aria-checked={selectedIndex === index}
                    accessibilityLabel={type.name}
                    testID={`typePicker.row.${index}`}
                  >
                    <Radio selected={selectedIndex === index} />
                    <View style={styles.texts}>
                      <Text style={styles.name}>{type.name}</Text>
                      <Text style={styles.description} numberOfLines={3} ellipsizeMode="clip">
                        {type.description}
                      </Text>
                    </View>
                  </Pressable>
                  <Spacer size="md" />
                  <View style={styles.divider} />
                  <Spacer size="md" />
                </View>
              ))}
              <Spacer size="lg" />
            </ScrollView>
          </>
        )}
      </LoadStateView>
    </View>
  );
}

/**
 * The row's padding of 8 and margin of -8 cancel out in the layout: 40 of content gives a touch
 * box of 56 that still takes up 40, so the two values must change together. In the radio, the 20
 * circle less its 2 borders leaves 16, which puts the 10 dot 3 from the ring on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: sharedStyles.formContent,
  heading: sharedStyles.formHeading,
  // Reaches 8 into the gaps above and below, so a short row is still a thumb high.
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, marginVertical: -8 },
  texts: { flex: 1, marginLeft: 12 },
  name: { ...fontFace('Gotik', '800'), fontSize: 17, color: colors.text },
  description: { ...fontFace('Gotik', '400'), fontSize: 14, color: colors.text },
  divider: { height: 1, backgroundColor: colors.listDivider },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.radioOff,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: colors.radioOn },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.radioOn },
});
