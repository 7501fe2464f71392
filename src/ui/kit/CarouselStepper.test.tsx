/*
 * Drives the carousel control through accessibility actions and side buttons, checking which index
 * it asks its parent for. `renderAt` draws it over three names and hands back the `onMoveTo` mock;
 * `action` then finds the adjustable element by its label, so a render has to come first. The
 * `Inert` case renders its own tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CarouselStepper } from './CarouselStepper';
import { Inert } from './Inert';

const NAMES = ['語音導引 Guided Meditation', '雷雨 Rain & Thunder', '頌缽 Singing Bowl'];

/**
 * The mock only records calls, so `index` keeps its starting value, as while a carousel is still
 * moving.
 */
const renderAt = async (index: number, onMoveTo = jest.fn()) => {
  await render(
    <CarouselStepper
      label="音頻類別 Audio categories"
      index={index}
      count={NAMES.length}
      itemName={NAMES[index]}
      onMoveTo={onMoveTo}
    >
      <Text>slides</Text>
    </CarouselStepper>,
  );
  return onMoveTo;
};

const action = (actionName: string) =>
  fireEvent(
    screen.getByRole('adjustable', { name: '音頻類別 Audio categories' }),
    'accessibilityAction',
    {
      nativeEvent: { actionName },
    },
  );

describe('CarouselStepper', () => {
  it('is one adjustable control that says where it is, with a button at each side', async () => {
    await renderAt(1);
    const control = screen.getByRole('adjustable', { name: '音頻類別 Audio categories' });
    expect(control.props['aria-valuetext']).toBe('2 / 3 雷雨 Rain & Thunder');
    expect(control.props['aria-valuenow']).toBe(2);
    expect(control.props.accessibilityActions.map((a: { name: string }) => a.name).sort()).toEqual([
      'decrement',
      'increment',
    ]);
    expect(screen.getByRole('button', { name: '上一個 Previous' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '下一個 Next' })).toBeEnabled();
  });

  // Null means no move: with three items, 2 + 1 = 3 reaches the count and 0 - 1 is negative, so
  // `onMoveTo` is not called.
  it.each([
    ['increment', 1, 2],
    ['decrement', 1, 0],
    ['increment', 2, null],
    ['decrement', 0, null],
  ])('%s from item %d moves to %s', async (name, index, to) => {
    const onMoveTo = await renderAt(index);
    await action(name);
    if (to === null) expect(onMoveTo).not.toHaveBeenCalled();
    else expect(onMoveTo).toHaveBeenCalledWith(to);
  });

  it('the side buttons move one item, and the one at an end is disabled', async () => {
    const onMoveTo = await renderAt(0);
    expect(screen.getByRole('button', { name: '上一個 Previous' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: '下一個 Next' }));
    expect(onMoveTo).toHaveBeenCalledWith(1);
  });

  it('quick presses before the carousel has come to rest add up', async () => {
    const onMoveTo = await renderAt(0);
    await action('increment');
    // `index` is still 0 here, so the 2 comes from the remembered target, 1 + 1. A second or more
    // after the first action, this would ask for 1 again.
    await action('increment');
    expect(onMoveTo.mock.calls).toEqual([[1], [2]]);
  });
});

describe('Inert', () => {
  it('hides its content from screen readers only while inert', async () => {
    await render(
      <>
        <Inert isInert>
          <Text>behind</Text>
        </Inert>
        <Inert isInert={false}>
          <Text>in front</Text>
        </Inert>
      </>,
    );
    // Null alone could also mean never rendered; the next query shows the text is still in the
    // tree.
    expect(screen.queryByText('behind')).toBeNull();
    expect(screen.getByText('behind', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('in front')).toBeOnTheScreen();
  });
});
