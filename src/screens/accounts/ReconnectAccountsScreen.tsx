import { Placeholder } from '../../widgets/Placeholder';

export function ReconnectAccountsScreen() {
  return <Placeholder name="ReconnectAccountsScreen" />;
}
