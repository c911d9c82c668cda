// The floor of the phones' start: a bare Expo app whose root draws the app's own sign-in screen
// (its view with its English texts), with no navigation, no services and no start-up steps.
// What the app's start costs above this is what it adds around its first screen.
import { LoginView, signInLabels } from '@/screens/login/components/LoginView';
import type { TranslationKey } from '@/services/translateService';

import en from '../../assets/i18n/en.json';

const labels = signInLabels({ translate: (key: TranslationKey) => en[key] });

export default function App() {
  return <LoginView labels={labels} withApple={false} onChoose={() => {}} testID="login" />;
}
