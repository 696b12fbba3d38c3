/*
 * Shows the introduction's pages in a pager with dots and one button beneath. The pager reports
 * its page into `current`, which picks the highlighted dot and decides between the arrow and the
 * start button. The arrow moves the pager through the shared controller and does not touch
 * `current` itself, so dots and button follow the pager. The start button replaces the navigation
 * stack with registration.
 */
import { MaterialIcons } from '@/common/icons';
import { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Spacer } from '@/common/components/Spacer';
import { colors } from '@/common/colors';
import { cubicBezier } from '@/common/easing';
import { PageView, usePageController } from '@/common/components/PageView';
import { replaceWith } from '@/navigation/navigation';
import { WalkthroughDot } from './WalkthroughDot';
import { walkthroughStyles } from './walkthroughStyles';

/**
 * The control points of the CSS "ease-in-out" curve, used for the arrow's moves and for the
 * pager's own settling alike.
 */
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/**
 * The last index, 2, is also written out in `next` and in the choice between arrow and start
 * button, so adding or removing a page means changing both. A page's title is optional, and its
 * presence decides the margins of the text.
 */
const PAGES: { picture: ImageSourcePropType; title?: string; text: string }[] = [
  {
    picture: require('../../../assets/icon/logo_kelpora.png'),
    title: 'KELPORA',
    text: 'Halo! Selamat datang di Sistem Informasi Kelautan dan Perikanan Provinsi Nerindra',
  },
  {
    picture: require('../../../assets/icon/undraw_Mobile_posts_re_bpuw.png'),
    text: 'Dengan aplikasi ini, anda bisa mengakses data terbaru terkait Sistem Informasi Kelautan dan Perikanan Provinsi Nerindra melalui ponsel (Smart Phone) anda.',
  },
  {
    picture: require('../../../assets/icon/undraw_Security_on_re_e491.png'),
    text: 'Anda tidak perlu khawatir untuk melapor, karena identitas pelapor pada aplikasi ini bersifat anonim/rahasia.',
  },
];

/**
 * `width` and `height` are the window's, not the pager's. In a window 800 high the pager gets 560,
 * of which the picture takes 240 below a margin of 80, leaving 240 for title and text before the
 * page has to scroll.
 */
function Page({ index, width, height }: { index: number; width: number; height: number }) {
  // The index comes from mapping over `PAGES` itself, so the entry exists.
  const page = PAGES[index]!;
  return (
    // On a short screen, or in large text, the page scrolls rather than cut its text off.
    <ScrollView
      contentContainerStyle={styles.pageContent}
      showsVerticalScrollIndicator={false}
      testID={`walkthrough.content.${index}`}
    >
      <Image
        source={page.picture}
        resizeMode="contain"
        style={{ width: width - 20, height: height * 0.3, marginTop: height * 0.1 }}
      />
      {page.title ? (
        <Text style={[walkthroughStyles.boldTextStyle(20), styles.title]}>{page.title}</Text>
      ) : null}
      <Spacer size="xxs" />
      <Text
        style={[
          walkthroughStyles.boldTextStyle(17),
          styles.text,
          page.title ? styles.textAfterTitle : styles.textAfterPicture,
        ]}
      >
        {page.text}
      </Text>
    </ScrollView>
  );
}

/** The first-run introduction: three pages, their dots, and the way on to registration. */
export function WalkthroughScreen() {
  // Knows the page being moved to, which `current` need not show yet. Two quick taps from page 0
  // therefore ask for min(0 + 1, 2) = 1 and min(1 + 1, 2) = 2, and the minimum keeps a further tap
  // on the last page.
  const controller = usePageController();
  // Starts at 0 and changes only when the pager reports a page.
  const [current, setCurrent] = useState(0);
  // Read through the hook so that a rotation or resized window lays the pages out again.
  const { width, height } = useWindowDimensions();

  // A second tap while the pages move goes on from the page they are moving to.
  const next = () =>
    controller.animateToPage(Math.min(controller.targetPage + 1, 2), 250, easeInOut);
  // The walkthrough leaves the stack: registration becomes the only screen.
  const start = () => replaceWith('login');

  return (
    <SafeAreaView style={styles.screen} testID="walkthrough">
      <PageView
        controller={controller}
        pages={PAGES.map((_, index) => (
          <Page key={index} index={index} width={width} height={height} />
        ))}
        onPageChanged={setCurrent}
        settleEasing={easeInOut}
        style={{ height: height * 0.7 }}
        testID="walkthrough.pages"
      />
      <View style={styles.dots}>
        {PAGES.map((_, index) => (
          <WalkthroughDot key={index} index={index} active={index === current} />
        ))}
      </View>
      <View style={styles.bottom}>
        {current < 2 ? (
          <Pressable
            style={styles.arrow}
            onPress={next}
            accessibilityRole="button"
            accessibilityLabel="Berikutnya"
            testID="walkthrough.next"
          >
            <MaterialIcons name="arrow-forward" size={24} color={colors.onAccent} />
          </Pressable>
        ) : (
          <Pressable
            style={[styles.start, { width: width - 40 }]}
            onPress={start}
            accessibilityRole="button"
            testID="walkthrough.start"
          >
            <Text style={walkthroughStyles.boldTextStyle(16, colors.onAccent, 2)}>Mulai</Text>
          </Pressable>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * `space-between` on the screen spreads the pager, dots and button over the height. The start
 * button has a minimum height rather than a fixed one, so large text can make it grow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, justifyContent: 'space-between' },
  pageContent: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 10, paddingBottom: 10 },
  title: { textAlign: 'center', marginTop: 20, marginHorizontal: 5 },
  text: { textAlign: 'center' },
  textAfterTitle: { marginTop: 10 },
  textAfterPicture: { marginTop: 40, marginHorizontal: 5 },
  dots: { height: 40, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  bottom: { alignItems: 'center', marginBottom: 20 },
  arrow: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.introAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  start: {
    minHeight: 50,
    borderRadius: 15,
    backgroundColor: colors.introButton,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 1,
    boxShadow: `0px 1px 2px ${colors.buttonShadow}`,
  },
});
