import { Text } from 'react-native';

import type { WebViewService } from './types';

// The web view arrives with the map screen.
export const webView = {
  WebFrame: () => <Text>Peta belum tersedia</Text>,
} satisfies WebViewService;
