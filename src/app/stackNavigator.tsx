// Phones (and jest) use the navigation kit's own stack; the web file is a lighter one.
export { createStackNavigator } from '@react-navigation/stack';
