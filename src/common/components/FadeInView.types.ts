import type { Ref } from 'react';
import type { View, ViewProps } from 'react-native';

/** A view that fades in once, when it is first drawn. */
export type FadeInViewProps = ViewProps & { ref?: Ref<View> };

/** As long as the toolkit's default fade; both platforms use its default curve. */
export const FADE_IN_MS = 200;
