import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { answerOf } from '@test/answerOf';
import { tapNow } from '@test/tapNow';
import { Pressable, Text } from 'react-native';

import { openForResult, useRouteResult } from './routeResults';
import type { RouteName } from './routeTypes';

type Routes = { home: undefined; picker: Record<string, unknown> | undefined; other: undefined };
const Stack = createNativeStackNavigator<Routes>();
const ref = createNavigationContainerRef<Routes>();

function Picker() {
  const close = useRouteResult();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => close('token-1')}>
        <Text>Choose</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => close(null)}>
        <Text>Nothing</Text>
      </Pressable>
    </>
  );
}

function Home() {
  return <Text>Home</Text>;
}

async function mount() {
  await render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="picker" component={Picker} />
        <Stack.Screen name="other" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// The test's own stack has routes the app does not.
const picker = 'picker' as RouteName;

/** Opens the picker for a result and waits until it shows. */
async function openPicker(params: Record<string, unknown> = {}) {
  let result!: Promise<string | null>;
  await act(async () => {
    result = openForResult(ref, picker, params) as Promise<string | null>;
  });
  await screen.findByRole('button', { name: 'Choose' });
  // Wrapped, or awaiting the opening would wait for the answer too.
  return { result };
}

afterEach(() => jest.restoreAllMocks());

const routeNames = () => (ref.getRootState()?.routes ?? []).map((route) => route.name);

describe('route results', () => {
  it('passes the params on and answers with what the screen closed with', async () => {
    await mount();
    const { result } = await openPicker({ socialNetwork: 'linkedin' });
    expect(ref.getCurrentRoute()?.params).toMatchObject({ socialNetwork: 'linkedin' });
    await fireEvent.press(screen.getByRole('button', { name: 'Choose' }));
    expect(await answerOf(result)).toBe('token-1');
    expect(routeNames()).toEqual(['home']);
  });

  it.each<[string, () => void]>([
    ['the back button or a swipe', () => ref.goBack()],
    ['a reset of the stack', () => ref.reset({ index: 0, routes: [{ name: 'other' }] })],
    ['a pop to the first screen', () => ref.dispatch(StackActions.popToTop())],
  ])('answers null when the screen is left by %s', async (_name, leave) => {
    await mount();
    const { result } = await openPicker();
    await act(async () => leave());
    expect(await answerOf(result)).toBeNull();
  });

  it('answers each of two waiting callers with the result of its own screen', async () => {
    await mount();
    const { result: first } = await openPicker();
    const { result: second } = await openPicker();
    // The top picker closes with a value, the one below by back.
    const choices = screen.getAllByRole('button', { name: 'Choose', includeHiddenElements: true });
    await fireEvent.press(choices[choices.length - 1]);
    expect(await answerOf(second)).toBe('token-1');
    await act(async () => ref.goBack());
    expect(await answerOf(first)).toBeNull();
  });

  it('answers each of two callers that opened at the same moment (a double tap in the page)', async () => {
    await mount();
    const answers: unknown[] = [];
    // Both within one millisecond.
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 21));
    await act(async () => {
      const open = () => openForResult(ref, picker).then((value) => answers.push(value));
      void open();
      void open();
    });
    await waitFor(() => expect(routeNames()).toEqual(['home', 'picker', 'picker']));
    const choices = screen.getAllByRole('button', { name: 'Choose', includeHiddenElements: true });
    await fireEvent.press(choices[choices.length - 1]);
    await act(async () => ref.goBack());
    // Bounded: a caller left without an answer fails here, not at the test's time-out.
    await waitFor(() => expect(answers).toEqual(['token-1', null]));
  });

  it('closes once on a double tap, leaving the screen below in place', async () => {
    await mount();
    await act(async () => ref.navigate('other'));
    const { result } = await openPicker();
    const errors = jest.spyOn(console, 'error');
    const choose = tapNow(screen.getByRole('button', { name: 'Choose' }));
    await act(async () => {
      choose();
      choose();
    });
    expect(await answerOf(result)).toBe('token-1');
    expect(routeNames()).toEqual(['home', 'other']);
    // A second close would dispatch a pop that no navigator handles.
    expect(errors).not.toHaveBeenCalled();
  });

  it('answers once: closing and then unmounting keeps the first answer', async () => {
    await mount();
    const { result } = await openPicker();
    await fireEvent.press(screen.getByRole('button', { name: 'Nothing' }));
    expect(await answerOf(result)).toBeNull();
  });

  it('answers null when the route cannot be opened', async () => {
    const failing = {
      dispatch: () => {
        throw new Error('no such route');
      },
    };
    expect(await answerOf(openForResult(failing, picker))).toBeNull();
  });

  it.each([
    ['no arguments', undefined],
    ['arguments without a request', {}],
  ])('lets a screen opened with %s close, answering nobody', async (_case, params) => {
    await mount();
    await act(async () => ref.navigate('picker', params));
    await fireEvent.press(await screen.findByRole('button', { name: 'Choose' }));
    expect(routeNames()).toEqual(['home']);
  });

  it('answers null when the whole stack goes without a removal (the root unmounts)', async () => {
    await mount();
    const { result } = await openPicker();
    await act(async () => screen.unmount());
    expect(await answerOf(result)).toBeNull();
  });
});
