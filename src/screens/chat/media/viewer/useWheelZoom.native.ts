import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { ZoomValues } from './zoomMath';

// Phones have no wheel: the pinch does this job.
export function useWheelZoom(_boxRef: RefObject<View | null>, _values: ZoomValues): void {}
