/*
 * Shows the news pictures above a fixed menu of six tiles. The pictures come from
 * loadThumbnailNews, are turned into image sources by _loadSlider and pass through useScreenLoad
 * and LoadStateView to the Carousel. The tiles depend on none of this: five go to a route of the
 * app through replaceWith, and the help tile opens a chat address through linkOpener.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View, type ImageURISource } from 'react-native';

import { loadThumbnailNews } from '@/api/home';
import { ok, type ApiResult } from '@/api/http';
import { LoadStateView } from '@/common/components/LoadStateView';
import { TitleBar } from '@/common/components/TitleBar';
import { colors } from '@/common/theme';
import { useScreenLoad } from '@/common/useScreenLoad';
import type { TabScreenProps } from '@/navigation/routes';
import { logError } from '@/log';
import { replaceWith } from '@/navigation/navigation';
import { linkOpener } from '@/platform/linkOpener';
import { settings } from '@/settings';
import { Carousel } from '@/modules/home/components/Carousel';
import { IconGridButton } from '@/modules/home/components/IconGridButton';

export const HELP_MESSAGE = 'Halo, saya mau tanya aplikasi KELPORA';

/** The help desk's click-to-chat address, the message as a URL-encoded query value. */
export function helpChatUrl(): string {
  // Encoding keeps a leading plus sign: it becomes %2B, where a bare + in a query is commonly read
  // as a space.
  const phone = encodeURIComponent(settings.helpDeskPhone);
  // chatHost goes in unencoded, so it must carry its own scheme and no closing slash. The text
  // starts as Halo%2C%20saya%20mau, which keeps its comma and spaces inside the one query value.
  return `${settings.chatHost}/send?phone=${phone}&text=${encodeURIComponent(HELP_MESSAGE)}`;
}

/**
 * Catches its own failures, which is why the help tile can call it without waiting: no rejection
 * is left unhandled. The address is built inside the try too, and logError prints in development
 * builds only.
 */
async function openHelpChat(): Promise<void> {
  try {
    await linkOpener.open(helpChatUrl());
  } catch (error) {
    logError('help chat', error);
  }
}

/** The slider's pictures, as the carousel shows them. */
async function _loadSlider(): Promise<ApiResult<ImageURISource[]>> {
  const result = await loadThumbnailNews();
  // A failed result passes through untouched, so its reason still reaches the load view. An
  // address 'a' becomes { uri: 'a', scale: 1 }; the Carousel looks for an object with uri and
  // would draw nothing for a bare string.
  return result.ok ? ok(result.value.map((uri) => ({ uri, scale: 1 }))) : result;
}

/**
 * The bundler resolves these at build time, so each path must be a literal string.
 */
const icons = {
  report: require('../../../../assets/icon/progress_bar.png'),
  mangrove: require('../../../../assets/icon/mangrove.png'),
  reef: require('../../../../assets/icon/reef.png'),
  news: require('../../../../assets/icon/advertising.png'),
  map: require('../../../../assets/icon/marker-icon.png'),
  help: require('../../../../assets/icon/help.png'),
};

/** The home tab: the news slider and the menu of the app's functions. */
export function HomeScreen({ reloadToken }: TabScreenProps) {
  // Keeps one function between renders, so useScreenLoad is not given a new loader each time the
  // screen is drawn.
  const load = useCallback(() => _loadSlider(), []);
  const slider = useScreenLoad(load, reloadToken);

  // The menu needs nothing from the backend: it shows at once, whatever the slider does.
  return (
    <View style={styles.page} onLayout={slider.onLayout} testID="home">
      <TitleBar title="Beranda" color={colors.primaryBar} />
      <ScrollView>
        <View style={styles.slider} testID="home.sliderArea">
          <LoadStateView load={slider} subject="slider">
            {(pictures) => (
              <Carousel
                images={pictures}
                dotColor="rgba(105, 145, 199, 0.8)"
                dotSize={5.5}
                dotSpacing={16}
                overlayShadow
                overlayShadowColors="rgba(255, 255, 255, 0.9)"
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
          <View style={{ height: 8 }} />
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
                onPress: () => void openHelpChat(),
                testID: 'home.tile.help',
              },
            ]}
          />
        </View>
        <View style={{ height: 30 }} />
      </ScrollView>
    </View>
  );
}

/**
 * The slider needs its fixed height: the Carousel inside sizes itself with flex: 1, which has no
 * height to fill in a scrolling column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  slider: { height: 350 },
  menu: { backgroundColor: '#FFFFFF', paddingTop: 20, paddingBottom: 23 },
  heading: {
    fontSize: 13.5,
    fontWeight: '700',
    fontFamily: 'Sans',
    color: '#000000',
    marginLeft: 20,
    marginBottom: 20,
  },
});
