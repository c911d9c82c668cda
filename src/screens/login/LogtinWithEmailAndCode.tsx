import { Placeholder } from '../../widgets/Placeholder';

export function LogtinWithEmailAndCode() {
  return <Placeholder name="LogtinWithEmailAndCode" />;
}
