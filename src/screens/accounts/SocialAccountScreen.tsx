import { Placeholder } from '../../widgets/Placeholder';

export function SocialAccountScreen() {
  return <Placeholder name="SocialAccountScreen" />;
}
