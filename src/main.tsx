import { Text } from 'react-native';

export default function LumeralApp() {
  return <Text>Lumeral</Text>;
}
