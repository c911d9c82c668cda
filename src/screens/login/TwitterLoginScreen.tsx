import { Placeholder } from '../../widgets/Placeholder';

export function TwitterLoginScreen() {
  return <Placeholder name="TwitterLoginScreen" />;
}
