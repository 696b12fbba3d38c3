/**
 * What the main frame gives each tab screen. `reloadToken` changes when the user taps the tab
 * that is already shown: the screen keeps its state and loads its data again.
 */
export interface TabScreenProps {
  reloadToken: number;
}
