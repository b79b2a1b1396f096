import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

// The floor of the benchmark: one screen with one text.
function Blank() {
  return createElement(Text, null, 'Hola');
}

registerRootComponent(Blank);
