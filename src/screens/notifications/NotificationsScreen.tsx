import { Placeholder } from '@/widgets/Placeholder';

export function NotificationsScreen() {
  return <Placeholder name="NotificationsScreen" />;
}
