import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/common/colors';
import { LoadFailureView } from '@/common/components/LoadStateView';
import { LoadingView } from '@/common/components/LoadingView';
import { LOAD_FAILURE_REASONS, LOAD_SUBJECTS } from '@/common/messages';
import { backKey } from '@/platform/backKey';

/** What a screen whose code could not be fetched says in its place. */
export const SCREEN_FAILURE_TEXT = `${LOAD_SUBJECTS.screen} ${LOAD_FAILURE_REASONS.network}`;

/**
 * A screen whose code comes in a chunk of its own, fetched when the screen is first shown: until
 * then the usual waiting view on the page's background, after a failed fetch (a weak or missing
 * line) the usual failure with its retry. A failed fetch is never kept: the next try fetches
 * anew. Once here, the code stays for the life of the page and the screen shows at once.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
  /** What the back key does while the screen's own code, which would say, is not here. */
  onBack?: () => void,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Fallback({ failed, onRetry }: { failed: boolean; onRetry(): void }) {
    backKey.useBackKey(() => {
      if (!onBack) return false;
      onBack();
      return true;
    });
    return (
      <View style={styles.page} testID="screen.lazy">
        {failed ? (
          <LoadFailureView
            message={SCREEN_FAILURE_TEXT}
            testID="screen.lazy.failure"
            onRetry={onRetry}
          />
        ) : (
          <LoadingView testID="screen.lazy.loading" />
        )}
      </View>
    );
  }

  function LazyScreen(props: P) {
    const [screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screen) return;
      let active = true;
      fetchCode().then(
        (ready) => active && setScreen(() => ready),
        () => active && setFailed(true),
      );
      return () => {
        active = false;
      };
    }, [screen, attempt]);
    if (screen) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    return (
      <Fallback
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } });
