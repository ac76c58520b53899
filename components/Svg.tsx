// The vector shapes the icons draw with; the browser build draws the same shapes as plain SVG.
export { Circle, Line, Path, default } from 'react-native-svg';
