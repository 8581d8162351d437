// In the browser nothing of the app uses the gesture library (the drawer and the tabs bring their
// own web views), and loading it would also pull in the animation library it looks for: a plain view.
export { View as GestureRoot } from 'react-native';
