import { Text } from 'react-native';

/** An icon family in tests: each icon draws its name. */
export default function IconStub({ name }: { name: string }) {
  return <Text>{`icon:${name}`}</Text>;
}
