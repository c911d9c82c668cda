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

class Closable {
  closed = 0;
  dispose(): void {
    this.closed += 1;
  }
}
class Plain {}

describe('the service registry', () => {
  function counted() {
    const made: string[] = [];
    const services = new ServiceRegistry(createFakePlatform(), [
      [Closable, () => (made.push('closable'), new Closable())],
      [Plain, () => (made.push('plain'), new Plain())],
      [Counter, () => (made.push('counter'), new Counter())],
    ]);
    return { services, made };
  }

  it('makes each service on its first lookup, once', () => {
    const { services, made } = counted();
    expect(made).toEqual([]);
    const first = services.get(Closable);
    expect(services.get(Closable)).toBe(first);
    expect(made).toEqual(['closable']);
  });

  it('names a service it was not given', () => {
    const { services } = counted();
    class Missing {}
    expect(() => services.get(Missing)).toThrow('no service registered for Missing');
  });

  it('ends the services it made, each once, and makes fresh ones afterwards', () => {
    const { services, made } = counted();
    const closable = services.get(Closable);
    services.get(Plain);
    const counter = services.get(Counter);
    const heard: number[] = [];
    counter.addListener(() => heard.push(counter.count));
    services.dispose();
    expect(closable.closed).toBe(1);
    // The counter's listeners went with it.
    counter.increment();
    expect(heard).toEqual([]);
    // Nothing was made only to be ended.
    expect(made).toEqual(['closable', 'plain', 'counter']);
    services.dispose();
    expect(closable.closed).toBe(1);
    expect(services.get(Closable)).not.toBe(closable);
  });
});
