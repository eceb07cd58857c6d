import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

const Stack = createNativeStackNavigator();

/** Renders a view as the one screen of a stack, inside the Paper provider (dialogs use its portal). */
export function renderInNavigation(element: ReactElement) {
  const Screen = () => element;
  return render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Only" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}
