import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { colors } from '@/common/colors';
import { linkOpener } from '@/platform/linkOpener';
import { decideNavigation } from './guard';
import type { WebFrameProps, WebViewService } from './types';

// Every address reaches the guard below; the web view's own list would open other schemes itself.
const EVERY_ORIGIN = ['*'];

type ShouldStartLoadRequest = Parameters<
  NonNullable<WebViewProps['onShouldStartLoadWithRequest']>
>[0];

const withoutTrailingSlash = (text: string) => text.replace(/\/+$/, '');

function BlankError() {
  return <View style={styles.blank} />;
}

/** react-native-webview kept on one origin: other addresses open outside the app. */
function WebFrame(props: WebFrameProps) {
  const { url, allowedOrigin, onLoadStart, onLoadEnd, onLoadError, testID } = props;
  const [address, setAddress] = useState(url);

  const leaveOrLoad = (target: string, isTopFrame: boolean): boolean => {
    const decision = decideNavigation(target, allowedOrigin);
    if (decision === 'load') return true;
    if (decision === 'openOutside' && isTopFrame) void linkOpener.open(target);
    return false;
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) =>
    leaveOrLoad(request.url, request.isTopFrame !== false);

  return (
    <WebView
      source={{ uri: address }}
      style={styles.frame}
      testID={testID}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      javaScriptCanOpenWindowsAutomatically
      onOpenWindow={(event) => {
        // A new window from the page loads here when it stays on the origin.
        const target = event.nativeEvent.targetUrl;
        if (leaveOrLoad(target, true)) setAddress(target);
      }}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      renderError={BlankError}
      onLoadStart={(event) => onLoadStart(event.nativeEvent.url)}
      onLoadEnd={() => onLoadEnd()}
      onError={(event) => onLoadError(event.nativeEvent.description)}
      onHttpError={(event) => {
        // Only the page itself counts; a missing picture inside it is no failed page.
        if (withoutTrailingSlash(event.nativeEvent.url) === withoutTrailingSlash(address)) {
          onLoadError(`HTTP ${event.nativeEvent.statusCode}`);
        }
      }}
    />
  );
}

export const webView = { WebFrame } satisfies WebViewService;

const styles = StyleSheet.create({
  frame: { flex: 1 },
  blank: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
});
