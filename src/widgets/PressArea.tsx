// The area a raised button or text link is pressed on: the library's Pressable, as it is.
export { Pressable as PressArea } from 'react-native';
