import { Placeholder } from '../../widgets/Placeholder';

export function CheckAuthScreen() {
  return <Placeholder name="CheckAuthScreen" />;
}
