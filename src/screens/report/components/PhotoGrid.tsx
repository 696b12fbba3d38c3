/*
 * Holds both halves of adding photos to a report: asking for one, and showing those already
 * chosen. Choosing runs a dialog, then the platform picker, and yields a keyed photo or null. The
 * grid keeps no photos itself; it draws the list it is given and reports add and delete to its
 * owner. Its one piece of state is the measured width, from which the tile sizes follow.
 */
import { MaterialIcons } from '@/common/icons';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { dialogStyles } from '@/common/components/dialogStyles';
import { askDialog } from '@/common/dialogs/dialogStack';
import { hitArea } from '@/common/hitArea';
import { showPermissionRefused } from '@/common/permissions';
import { log } from '@/log';
import { PermissionRefused } from '@/platform/permissions';
import { photoPicker } from '@/platform/photoPicker';
import type { PhotoSource } from '@/platform/photoPicker/types';
import type { PickedFile } from '@/platform/pickedFile';
import { photoGridHeight } from './photoGrid';

/** A photo of the report: the picked file, held by reference; `key` tells equal picks apart. */
export interface ReportPhoto {
  /**
   * Identifies the photo for React and for `onDelete`. An index would not do, because it shifts
   * when an earlier photo is removed.
   */
  key: number;
  file: PickedFile;
}

/**
 * Lives in the module, so keys stay distinct even if the form is mounted again. It is raised
 * before use: the first pick gets 2. Photos restored from a draft count down from -1 and so cannot
 * collide with it.
 */
let nextPhotoKey = 1;

function SourceDialog({ answer }: { answer(source: PhotoSource): void }) {
  return (
    <View style={dialogStyles.box} testID="photoSource">
      <Text style={dialogStyles.title}>Picker</Text>
      <Text style={styles.dialogText}>Select image picker type.</Text>
      <View style={dialogStyles.buttons}>
        <Pressable
          style={dialogStyles.button}
          onPress={() => answer('camera')}
          accessibilityRole="button"
          testID="photoSource.camera"
        >
          <Text style={dialogStyles.buttonText}>Camera</Text>
        </Pressable>
        <Pressable
          style={dialogStyles.button}
          onPress={() => answer('gallery')}
          accessibilityRole="button"
          testID="photoSource.gallery"
        >
          <Text style={dialogStyles.buttonText}>Gallery</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** "Picker": camera or gallery, then the photo as picked; null when nothing was picked. */
export async function choosePhoto(): Promise<ReportPhoto | null> {
  // Waits until a button answers with its source or the dialog is dismissed, which gives no source
  // and ends the choice below.
  const source = await askDialog<PhotoSource>((answer) => <SourceDialog answer={answer} />, {
    testID: 'dialog.photoSource',
    label: 'Picker',
  });
  if (!source) return null;
  let file;
  try {
    file = await photoPicker.pick(source);
  } catch (error) {
    // A refused permission is an expected outcome: the user is told and the caller gets null, as
    // if nothing was picked. Any other error is passed on to the caller.
    if (!(error instanceof PermissionRefused)) throw error;
    showPermissionRefused(error.permission);
    return null;
  }
  if (!file) {
    log('No image selected.');
    return null;
  }
  // Reached only with a file in hand, so cancelled picks use up no key.
  nextPhotoKey += 1;
  return { key: nextPhotoKey, file };
}

/** The photos in two columns with the add tile last; the box scrolls when the tiles need more. */
export function PhotoGrid({
  photos,
  onAdd,
  onDelete,
  disabled = false,
}: {
  photos: readonly ReportPhoto[];
  onAdd(): void;
  onDelete(key: number): void;
  /** While a submission is under way no photo is added or removed. */
  disabled?: boolean;
}) {
  // Follows the number of photos, not the measured width, so the box has its height on the first
  // render. Two photos make three tiles: 1.5 * 200 + 120 = 420.
  const height = photoGridHeight(photos.length);
  // Stays 0 until the first layout event, so the tiles start with no size and grow once the box is
  // measured.
  const [width, setWidth] = useState(0);
  // Takes off the 10 column gap and halves the rest. A width of 331 gives 160.5, rounded down to
  // 160, so two tiles and the gap use 330 and still fit on one line. Before measuring, the sum is
  // -5, which the `max` turns into 0.
  const tileWidth = Math.max(0, Math.floor((width - 10) / 2));
  // Keeps the tile's width at 0.8 of its height: 160 wide gives 200 high.
  const tileHeight = tileWidth / 0.8;
  // Includes the add tile, so it is odd when the number of photos is even.
  const count = photos.length + 1;
  useEffect(() => {
    log(count % 2 === 1 ? 'masuk modulus' : 'gak masuk');
  }, [count]);

  const tile = { width: tileWidth, height: tileHeight };
  return (
    <View
      style={{ height }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="report.form.photos"
    >
      <ScrollView nestedScrollEnabled contentContainerStyle={styles.grid}>
        {photos.map((photo, index) => (
          <View key={photo.key} style={[styles.card, tile]} testID={`report.form.photo.${index}`}>
            <Image
              source={{ uri: photo.file.uri }}
              style={styles.photo}
              resizeMode="stretch"
              accessible
              accessibilityLabel={`Foto ${index + 1}`}
            />
            <Pressable
              onPress={() => onDelete(photo.key)}
              disabled={disabled}
              style={hitArea(30)}
              accessibilityRole="button"
              accessibilityLabel="Hapus foto"
              testID={`report.form.photo.${index}.delete`}
            >
              <MaterialIcons name="delete-forever" size={30} color={colors.text} />
            </Pressable>
          </View>
        ))}
        <Pressable
          style={[styles.card, tile]}
          onPress={onAdd}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel="Tambah foto"
          testID="report.form.addPhoto"
        >
          <MaterialIcons name="add-photo-alternate" size={50} color={colors.text} />
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The column gap of 10 is the same 10 that `tileWidth` subtracts. Raising it here alone could make
 * two tiles too wide for a line and wrap the grid into one column.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 10 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
    boxShadow: `0px 0px 10px 2px ${colors.tileShadow}`,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: 150, height: 130, maxWidth: '100%', marginBottom: 10 },
  dialogText: { fontSize: 16, color: colors.textSecondary },
});
