import { Placeholder } from '../../widgets/Placeholder';

export function AddAccountsScreen() {
  return <Placeholder name="AddAccountsScreen" />;
}
