import { Placeholder } from '../widgets/Placeholder';

export function SocialNetworkLogin() {
  return <Placeholder name="SocialNetworkLogin" />;
}
