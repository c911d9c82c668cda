import { Placeholder } from '../../widgets/Placeholder';

export function GoogleLoginScreen() {
  return <Placeholder name="GoogleLoginScreen" />;
}
