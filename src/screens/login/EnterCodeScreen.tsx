import { Placeholder } from '../../widgets/Placeholder';

export function EnterCodeScreen() {
  return <Placeholder name="EnterCodeScreen" />;
}
