/*
 * Checks what the web stack does with the screens under the top one, using two small screens in a
 * real navigation container. `First` holds a counter in local state, which serves as the probe:
 * its number survives only if the screen is kept mounted while `Second` covers it. The test counts
 * once, opens `Second`, goes back, and looks for the same number.
 */
import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { createWebStackNavigator } from '../webStack';

type Params = { First: undefined; Second: undefined };
/**
 * Created once, outside any component: a navigator made during a render would be a new component
 * type each time and would lose its screens' state.
 */
const Stack = createWebStackNavigator<Params>();

function First() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [count, setCount] = useState(0);
  return (
    <View testID="first">
      <Text>{`First ${count}`}</Text>
      <Pressable role="button" onPress={() => setCount((n) => n + 1)}>
        <Text>Count</Text>
      </Pressable>
      <Pressable role="button" onPress={() => navigation.navigate('Second')}>
        <Text>Open</Text>
      </Pressable>
    </View>
  );
}

function Second() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <View testID="second">
      <Text>Second</Text>
      <Pressable role="button" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}

function renderStack() {
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="First" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Queries here pass over hidden elements unless given this, so asking both ways tells a hidden
 * screen from an unmounted one.
 */
const hidden = { includeHiddenElements: true };

test('the top screen shows; the one below stays mounted, hidden, and comes back as it was', async () => {
  renderStack();
  fireEvent.press(await screen.findByText('Count'));
  expect(screen.getByText('First 1')).toBeTruthy();

  act(() => fireEvent.press(screen.getByText('Open')));
  expect(screen.getByText('Second')).toBeTruthy();
  // Below the top: still there (its state kept), out of sight and out of the accessibility tree.
  expect(screen.queryByText('First 1')).toBeNull();
  expect(screen.getByText('First 1', hidden)).toBeTruthy();

  act(() => fireEvent.press(screen.getByText('Back')));
  expect(screen.getByText('First 1')).toBeTruthy();
  // Asked with hidden elements included, so null means the popped screen is gone, not just out of
  // sight.
  expect(screen.queryByTestId('second', hidden)).toBeNull();
});
