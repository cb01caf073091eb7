import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { ZoomValues } from './zoomMath';

// A hook: zooms the picture in `boxRef` by the platform's own zoom input, if it has one.
export type UseWheelZoom = (boxRef: RefObject<View | null>, values: ZoomValues) => void;
