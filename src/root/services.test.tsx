import { render, screen } from '@testing-library/react-native';
import { type ReactNode, useEffect } from 'react';
import { Text } from 'react-native';

import { useService, useWatchedService } from '@/hooks/useServices';
import { ChangeNotifier } from '@/lib/changeNotifier';
import { createFakePlatform } from '@/platform/testing';

import { ServiceRegistry, ServicesProvider } from './services';

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

function Watcher({ children }: { children?: ReactNode }) {
  const counter = useWatchedService(Counter);
  return (
    <>
      <Text testID="count">{counter.count}</Text>
      {children}
    </>
  );
}

/** Changes the service from its mount effect, which runs before its parent has subscribed. */
function ChangesOnMount() {
  const counter = useService(Counter);
  useEffect(() => counter.increment(), [counter]);
  return null;
}

function registry(): ServiceRegistry {
  return new ServiceRegistry(createFakePlatform(), [[Counter, () => new Counter()]]);
}

describe('watched services', () => {
  it('a change made before the watcher subscribed still reaches it', async () => {
    await render(
      <ServicesProvider registry={registry()}>
        <Watcher>
          <ChangesOnMount />
        </Watcher>
      </ServicesProvider>,
    );
    expect(await screen.findByText('1')).toBeOnTheScreen();
  });

  it('counts every notification, with or without listeners', () => {
    const counter = new Counter();
    counter.increment();
    const stop = counter.addListener(() => undefined);
    counter.increment();
    stop();
    counter.increment();
    expect(counter.version).toBe(3);
  });
});
