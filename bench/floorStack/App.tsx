// The floor (bench/floor) inside the frame the app's first screen has: the safe area, the
// navigation container and a native stack of one route. What it costs above the floor is what
// the navigation frame costs at start, before any of the app's own start-up.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginView, signInLabels } from '@/screens/login/components/LoginView';
import type { TranslationKey } from '@/services/translateService';

import en from '../../assets/i18n/en.json';

const labels = signInLabels({ translate: (key: TranslationKey) => en[key] });
const Stack = createNativeStackNavigator();

function Login() {
  return <LoginView labels={labels} withApple={false} onChoose={() => {}} testID="login" />;
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="login" component={Login} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
