import { useEffect } from 'react';
import { Text } from 'react-native';

import type { WebFrameProps, WebViewService } from './types';

/** Tests drive page loads through the handlers the screen gave the last frame. */
export const fakeWebFrame: { last: WebFrameProps | null } = { last: null };

function WebFrame(props: WebFrameProps) {
  useEffect(() => {
    fakeWebFrame.last = props;
  });
  return <Text testID={props.testID ?? 'webView.frame'}>{props.url}</Text>;
}

export const webView = { WebFrame } satisfies WebViewService;
