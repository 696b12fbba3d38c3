/*
 * Draws the home tab: a picture slider loaded from the backend above a fixed menu of six tiles.
 * The slider's addresses come through `loadThumbnailNews`, are turned into image sources and pass
 * through `useScreenLoad` to `LoadStateView`, which hands the carousel its pictures. On the web
 * the same conversion is applied to the answer delivered with the page, so both sources give the
 * carousel the same shape. Five tiles go to a route of the app; the sixth opens a chat address
 * outside it and logs a failure instead of showing one.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View, type ImageURISource } from 'react-native';

import { Spacer } from '@/common/components/Spacer';
import { loadThumbnailNews } from '@/api/home';
import { ok, type ApiResult } from '@/api/http';
import { LoadStateView } from '@/common/components/LoadStateView';
import { TitleBar } from '@/common/components/TitleBar';
import { colors } from '@/common/colors';
import { useScreenLoad } from '@/common/useScreenLoad';
import type { TabScreenProps } from '@/navigation/routes';
import { logError } from '@/log';
import { replaceWith } from '@/navigation/navigation';
import { linkOpener } from '@/platform/linkOpener';
import { settings } from '@/settings';
import { Carousel } from '@/common/components/Carousel';
import { IconGridButton } from '@/screens/home/components/IconGridButton';
import { pageSliderAnswer } from '@/screens/home/pageSlider';
import { fontFace } from '@/common/fonts';

/**
 * Plain text, spaces and comma included: `helpChatUrl` encodes it, so an already encoded text here
 * would be encoded twice.
 */
export const HELP_MESSAGE = 'Halo, saya mau tanya aplikasi KELPORA';

/** The help desk's click-to-chat address, the message as a URL-encoded query value. */
export function helpChatUrl(): string {
  // A number written with a leading plus needs the encoding: `+62` becomes `%2B62`, while a bare
  // plus in a query is commonly read as a space.
  const phone = encodeURIComponent(settings.helpDeskPhone);
  // The message is encoded by itself, not the whole address, so the `?`, `&` and `=` that separate
  // the parameters stay intact. `Halo, saya` becomes `Halo%2C%20saya`.
  return `${settings.chatHost}/send?phone=${phone}&text=${encodeURIComponent(HELP_MESSAGE)}`;
}

/**
 * Settles without rejecting when the address cannot be opened, which lets the tile drop the
 * promise. The address is built inside the `try` as well, so an error from there is logged the
 * same way.
 */
async function openHelpChat(): Promise<void> {
  try {
    await linkOpener.open(helpChatUrl());
  } catch (error) {
    logError('help chat', error);
  }
}

/**
 * Keeps the order of the addresses; an empty list gives an empty list.
 */
const asPictures = (addresses: string[]): ImageURISource[] =>
  addresses.map((uri) => ({ uri, scale: 1 }));

/** The slider's pictures, as the carousel shows them. */
async function _loadSlider(): Promise<ApiResult<ImageURISource[]>> {
  const result = await loadThumbnailNews();
  // A failed result carries no pictures to convert, so it goes on unchanged and the screen can
  // still tell why the load failed.
  return result.ok ? ok(asPictures(result.value)) : result;
}

/**
 * On the web, the answer the page came with: the slider shows the picture the page drew from the
 * first render, so the take-over keeps it in place, and loads afresh as usual.
 */
function sliderFromPage(): ImageURISource[] | undefined {
  const addresses = pageSliderAnswer();
  // Undefined means the page brought no answer. An empty array is truthy, so an answer without
  // pictures still counts as one.
  return addresses ? asPictures(addresses) : undefined;
}

/**
 * Each path is a literal because the React Native bundler resolves `require` while building; a
 * path put together at run time would not be found.
 */
const icons = {
  report: require('../../../assets/icon/progress_bar.png'),
  mangrove: require('../../../assets/icon/mangrove.png'),
  reef: require('../../../assets/icon/reef.png'),
  news: require('../../../assets/icon/advertising.png'),
  map: require('../../../assets/icon/marker-icon.png'),
  help: require('../../../assets/icon/help.png'),
};

/** The home tab: the news slider and the menu of the app's functions. */
export function HomeScreen({ reloadToken }: TabScreenProps) {
  // The empty dependency list gives the hook the same function on every render, so a re-render by
  // itself does not look like a new loader.
  const load = useCallback(() => _loadSlider(), []);
  const slider = useScreenLoad(load, reloadToken, { initial: sliderFromPage });

  // The menu needs nothing from the backend: it shows at once, whatever the slider does.
  return (
    <View style={styles.page} onLayout={slider.onLayout} testID="home">
      <TitleBar title="Beranda" color={colors.titleBar} />
      <ScrollView>
        <View style={styles.slider} testID="home.sliderArea">
          <LoadStateView load={slider} subject="slider">
            {(pictures) => (
              <Carousel
                images={pictures}
                dotColor={colors.sliderDot}
                dotSize={5.5}
                dotSpacing={16}
                overlayShadow
                overlayShadowColors={colors.sliderShade}
                overlayShadowSize={0.9}
                testID="home.slider"
              />
            )}
          </LoadStateView>
        </View>
        <View style={styles.menu} testID="home.menu">
          <Text style={styles.heading}>Menu</Text>
          <IconGridButton
            tiles={[
              {
                icon: icons.report,
                label: 'Buat Laporan',
                onPress: () => replaceWith('addReport'),
                testID: 'home.tile.report',
              },
              {
                icon: icons.mangrove,
                label: 'P. Bibit Mangrove',
                onPress: () => replaceWith('addPermohonanMangrove'),
                testID: 'home.tile.mangrove',
              },
              {
                icon: icons.reef,
                label: 'P. Bibit Karang',
                onPress: () => replaceWith('addPermohonanKarang'),
                testID: 'home.tile.karang',
              },
            ]}
          />
          <Spacer size="xs" />
          <IconGridButton
            tiles={[
              {
                icon: icons.news,
                label: 'News',
                onPress: () => replaceWith('news'),
                testID: 'home.tile.news',
              },
              {
                icon: icons.map,
                label: 'Peta',
                onPress: () => replaceWith('map'),
                testID: 'home.tile.map',
              },
              {
                icon: icons.help,
                label: 'Bantuan',
                // `void` marks the promise as deliberately not awaited; `openHelpChat` deals with
                // its own errors.
                onPress: () => void openHelpChat(),
                testID: 'home.tile.help',
              },
            ]}
          />
        </View>
        <Spacer size="xl" />
      </ScrollView>
    </View>
  );
}

/**
 * The slider area has a fixed height, so the menu below stays in place while the load state
 * changes from waiting to pictures or failure.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  waiting: { flexGrow: 1 },
  slider: { height: 350 },
  menu: { backgroundColor: colors.surface, paddingTop: 20, paddingBottom: 23 },
  heading: {
    fontSize: 13.5,
    ...fontFace('Sans', '700'),
    color: colors.text,
    marginLeft: 20,
    marginBottom: 20,
  },
});
