import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

function TabProbe({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <View testID={`probe.${name}`}>
      <Pressable testID={`probe.${name}.bump`} onPress={() => setCount((value) => value + 1)}>
        <Text testID={`probe.${name}.count`}>{count}</Text>
      </Pressable>
    </View>
  );
}

// A tab's screen stand-in for frame tests: it counts presses, so a kept screen keeps its count.
export function tabProbe(name: string) {
  return <TabProbe name={name} />;
}
