/**
 * The app's colours, named by what they colour. Screens and components take their colours from
 * here and write none of their own; two roles may share a value and still keep two names.
 * No imports: the platform services read it too.
 */
export const colors = {
  // Pages and the surfaces on them
  /** A screen's background, the navigation's too. */
  background: '#FFFFFF',
  /** Cards, panels, the tab bar, the input boxes and the other white surfaces on a page. */
  surface: '#FFFFFF',
  /** The box of a dialog or an alert. */
  dialog: '#FFFFFF',

  // Bars
  /** The selected tab's icon and the other marks in the primary colour. */
  primaryBar: '#6991C7',
  /** The coloured title bar of the tabs and lists: the primary colour darkened so its white title reads. */
  titleBar: '#4576B8',
  /** Text in the primary colour on white (the selected tab's label, the exit question's buttons), darkened to be read. */
  primaryText: '#4576B8',
  /** The white title bar of the forms and pickers. */
  formBar: '#FFFFFF',
  /** The back arrow on a form's white bar, in the primary bar's colour. */
  formBarBack: '#6991C7',
  /** The title and back arrow on a coloured bar. */
  onPrimaryBar: '#FFFFFF',
  /** The tab icons not selected. */
  tabInactive: 'rgba(0, 0, 0, 0.15)',
  /** The tab labels not selected: darker than their icons, to be read. */
  tabInactiveLabel: 'rgba(0, 0, 0, 0.6)',

  // Text
  /** Body text, titles, input text and plain icons. */
  text: '#000000',
  /** The text of a question dialog. */
  dialogText: 'rgba(0, 0, 0, 0.87)',
  /** A field's label and a dialog's secondary text. */
  textSecondary: 'rgba(0, 0, 0, 0.6)',
  /** The forms' and sections' headings, and the title of a white bar. */
  heading: 'rgba(0, 0, 0, 0.54)',
  /** Placeholders and hints under a field. */
  hint: 'rgba(0, 0, 0, 0.54)',
  /** The status line of a history row. */
  historyText: 'rgba(0, 0, 0, 0.6)',
  /** Faint text: floating labels and explanations. */
  textFaint: 'rgba(0, 0, 0, 0.6)',
  /** The faint icons beside fields and rows. */
  iconFaint: 'rgba(0, 0, 0, 0.38)',
  /** The technical line under the page shown for a refused backend address. */
  refusedDetail: '#555555',
  /** The shared subtitle and field-title text. */
  subtitle: '#5A779C',
  /** The shared bold coloured display text. */
  highlight: '#5960F9',
  /** Text and icons on a coloured fill: buttons, the badge, marks, the loading box. */
  onAccent: '#FFFFFF',
  /** Text buttons of the dialogs and alerts. */
  link: '#0B76CC',

  // Lines and controls
  /** Dividers inside a panel or an alert. */
  divider: 'rgba(0, 0, 0, 0.12)',
  /** Dividers between the rows of a list. */
  listDivider: 'rgba(0, 0, 0, 0.26)',
  /** The line under a form's text field. */
  fieldUnderline: 'rgba(0, 0, 0, 0.42)',
  /** The touch ripple of a list row. */
  ripple: 'rgba(0, 0, 0, 0.1)',
  /** A radio button's ring when not chosen. */
  radioOff: 'rgba(0, 0, 0, 0.54)',
  /** A radio button's ring and dot when chosen. */
  radioOn: '#2196F3',

  // Buttons
  /** The forms' send button and the place picker's confirm button. */
  actionButton: '#4964FE',
  /** The tracking search button. */
  searchButton: '#0673E2',
  /** The registration button's gradient, leading and trailing end. */
  loginButtonStart: '#121940',
  loginButtonEnd: '#6E48AA',
  /** The walkthrough's arrow button and its current dot. */
  introAccent: '#3281FF',
  /** The walkthrough's "Mulai" button, darker so its white label reads. */
  introButton: '#0C69FF',
  /** The walkthrough's other dots. */
  introDot: '#7E869B',

  // Status
  /** The status badge. */
  badge: '#B85A08',
  /** The spinner of a loading view. */
  loadingTrack: '#F9A825',
  /** The loading overlay's box. */
  loadingBox: '#0B76CC',
  /** The mark of a history stage that is done. */
  historyDone: '#8BC34A',
  /** The alert kinds' icons. */
  alertSuccess: '#4CAF50',
  alertWarning: '#FF9800',
  alertError: '#F44336',

  // The push banner
  bannerTitle: '#1F2D3D',
  bannerBody: '#4A5A6A',
  bannerClose: '#5A779C',
  /** The snackbar that says a waiting submission has gone. */
  outboxNotice: '#323232',
  /** The band over an answer kept on the phone, shown when the newest load failed. */
  keptNotice: '#FFF4D6',
  /** The "Coba lagi" button of a load that failed (white text on it). */
  retryButton: '#4964FE',
  /** The button that drops a waiting entry (text on white). */
  drop: '#C62828',

  // News
  /** A news card's title. */
  newsTitle: '#616161',
  /** A news card's author and date. */
  newsMeta: '#747474',
  /** Where a picture is still loading. */
  picturePlaceholder: '#EEEEEE',
  /** A link in a news text on the phone, and its underline. */
  newsLink: '#245dc1',
  /** A rule (hr) in a news text on the phone. */
  newsRule: '#CCCCCC',
  /** Marked text (mark) in a news text on the phone, and its letters. */
  newsMark: '#FFFF00',
  newsMarkText: '#000000',

  // Pictures and sliders
  /** The home slider's dots. */
  sliderDot: 'rgba(105, 145, 199, 0.8)',
  /** The home slider's fade at the bottom edge. */
  sliderShade: 'rgba(255, 255, 255, 0.9)',
  /** A carousel's bottom fade when none is given. */
  carouselShade: '#424242',
  /** The dots of a detail screen's pictures. */
  pictureDot: 'rgba(0, 0, 0, 0.26)',
  /** The registration screen's darkening over the picture, top and bottom. */
  loginShadeTop: 'rgba(0, 0, 0, 0)',
  loginShadeBottom: 'rgba(0, 0, 0, 0.3)',

  // Map
  /** The map's ground before the tiles arrive. */
  mapBackdrop: '#DDE7EE',
  /** The picked point's ring and fill. */
  mapMarkerEdge: '#D32F2F',
  mapMarkerFill: '#F44336',
  /** The line over a map that could not load its tiles, and its text. */
  mapNotice: 'rgba(33, 33, 33, 0.85)',
  onMapNotice: '#FFFFFF',
  /** The mark where the phone is: a blue dot in a white ring. */
  youAreHere: '#1E88E5',
  youAreHereRing: '#FFFFFF',

  // Scrims
  /** Behind a dialog. */
  scrim: 'rgba(0, 0, 0, 0.54)',
  /** Behind the loading overlay's box. */
  loadingScrim: 'rgba(0, 0, 0, 0.12)',

  // Shadows
  /** The cards of the list and detail screens. */
  cardShadow: 'rgba(143, 148, 251, 0.125)',
  /** A news card. */
  newsCardShadow: 'rgba(158, 158, 158, 0.5)',
  /** A panel under a picture. */
  panelShadow: 'rgba(0, 0, 0, 0.06)',
  /** An input box. */
  fieldShadow: 'rgba(0, 0, 0, 0.12)',
  /** A photo tile. */
  tileShadow: 'rgba(233, 235, 240, 0.58)',
  /** A raised button. */
  buttonShadow: 'rgba(0, 0, 0, 0.2)',
  /** The registration button. */
  loginButtonShadow: 'rgba(0, 0, 0, 0.38)',
  /** Under a title bar. */
  barShadow: 'rgba(0, 0, 0, 0.15)',
  /** Above the tab bar. */
  tabBarShadow: 'rgba(0, 0, 0, 0.12)',
  /** The push banner. */
  bannerShadow: 'rgba(0, 0, 0, 0.25)',
} as const;
