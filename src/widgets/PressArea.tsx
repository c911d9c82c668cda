import type { ComponentType } from 'react';
import { Pressable } from 'react-native';

import type { PressAreaProps } from './PressArea.props';

// The area a raised button or text link is pressed on: the library's Pressable, as it is, typed
// to what the browser's press area also takes.
export const PressArea: ComponentType<PressAreaProps> = Pressable;
