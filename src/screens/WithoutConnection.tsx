import { Placeholder } from '../widgets/Placeholder';

export function WithoutConnection() {
  return <Placeholder name="WithoutConnection" />;
}
