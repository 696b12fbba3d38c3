/**
 * The names the web page's first screens share between the export step that writes them into
 * index.html (scripts/firstScreens.ts) and the app that takes them over (firstScreen.web.ts).
 */
export const FIRST_SCREEN = {
  /** The element the page's inline script puts over the app's root. */
  overlayId: 'kelpora-first-screen',
  /** The style element of the screens' rules, scoped to the overlay. */
  stylesId: 'kelpora-first-screen-styles',
  /** Each screen's template is this prefix and the screen's name. */
  templatePrefix: 'kelpora-first-screen-',
  /** Where the web app keeps the phone's registration (src/platform/preferences/index.web.ts). */
  idMobileKey: 'kelpora.idMobile',
  /**
   * The data block the backend fills the served page with: the slider's answer it drew the home
   * copy's first picture from, which the app shows until its own load answers.
   */
  sliderDataId: 'kelpora-thumbnail-news',
  /** The home copy's slider area, which the backend fills with that first picture. */
  sliderArea: 'home.sliderArea',
} as const;

export type FirstScreenName = 'home' | 'walkthrough';

/** Each first screen: the app's route that shows it, and the element that says it is drawn. */
export const FIRST_SCREENS: Record<FirstScreenName, { route: string; drawn: string }> = {
  home: { route: 'parentPage', drawn: '[data-testid="home.menu"]' },
  walkthrough: { route: 'splashPage', drawn: '[data-testid="walkthrough"]' },
};
