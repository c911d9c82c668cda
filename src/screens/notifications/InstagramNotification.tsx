import { Placeholder } from '@/widgets/Placeholder';

export function InstagramNotification() {
  return <Placeholder name="InstagramNotification" />;
}
