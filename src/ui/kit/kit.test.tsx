/*
 * Checks the kit's choice of picture shape, its layout boxes, the image icon and the look of
 * toasts. Most checks flatten a rendered component's style into one object and compare only the
 * settings that matter, so they test which value wins and not how the style array is built.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { toastConfig } from '../toastConfig';

import { ImageIcon } from './ImageIcon';
import { Padding, Page, Row_sb } from './Layout';
import { backgroundSets, ratioFor } from './ScreenRatio';

/**
 * Later styles win in the merge and false entries drop out. An element with no style gives an
 * empty object, so a check for a missing setting reads undefined and does not throw.
 */
const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined) ?? {};

describe('ratioFor', () => {
  // The cases sit around the 1.8 limit: 16/9 is about 1.78 and 1799/1000 is 1.799, both below it,
  // while 18/10 is exactly 1.8 and already counts as tall.
  it.each([
    [9, 16, '16to9'],
    [10, 18, '2to1'],
    [9, 20, '2to1'],
    [390, 844, '2to1'],
    [1000, 1799, '16to9'],
  ] as const)('%d × %d is %s', (width, height, expected) => {
    expect(ratioFor({ width, height })).toBe(expected);
  });

  it('picks every background set from the folder of its ratio', () => {
    const tall = backgroundSets('2to1');
    const short = backgroundSets('16to9');
    expect(tall.homeBackgroundImages).toHaveLength(30);
    // The ids are positions counted from 1, not the numbers in the file names, which skip some.
    expect(tall.welcomeBackgroundImages.map((e) => e.id)).toEqual([1, 2, 3, 4, 5]);
    expect(tall.noticeBackgroundImages).toHaveLength(1);
    expect(tall.homeBackgroundImages[0].uri).not.toEqual(short.homeBackgroundImages[0].uri);
  });
});

describe('layout boxes', () => {
  it('draws a Page black unless given a colour, with the caller style last', async () => {
    await render(
      <>
        <Page testID="plain" />
        <Page testID="tinted" backgroundColor="#123456" style={{ flex: 0 }} />
      </>,
    );
    expect(flat(screen.getByTestId('plain'))).toMatchObject({
      backgroundColor: '#000000',
      flex: 1,
    });
    // `flex: 0` replaces the page's own `flex: 1` only because the caller's style comes last.
    expect(flat(screen.getByTestId('tinted'))).toMatchObject({
      backgroundColor: '#123456',
      flex: 0,
    });
  });

  it('lets the caller override a box setting', async () => {
    await render(<Row_sb testID="row" style={{ justifyContent: 'center' }} />);
    expect(flat(screen.getByTestId('row'))).toMatchObject({
      flexDirection: 'row',
      justifyContent: 'center',
      alignItems: 'center',
    });
  });

  // A size of 0 gives 10, the same as no size. `horizontal` changes the width alone, so without a
  // size the height stays 10.
  it.each([
    [{ size: 0 }, 10, 10],
    [{}, 10, 10],
    [{ size: 24 }, 24, 24],
    [{ size: 24, horizontal: 4 }, 24, 4],
    [{ horizontal: 30 }, 10, 30],
  ])('Padding %p is %d high and %d wide', async (props, height, width) => {
    await render(
      <View testID="host">
        <Padding {...props} />
      </View>,
    );
    // Padding takes no test id, so it is reached as the only child of a host view.
    const spacer = screen.getByTestId('host').children[0] as { props: { style?: unknown } };
    expect(flat(spacer)).toMatchObject({ height, width, backgroundColor: 'transparent' });
  });
});

describe('ImageIcon', () => {
  it('draws "ai" 1.1 times its size and faded when not active', async () => {
    await render(<ImageIcon name="ai" size={28} testID="icon" />);
    expect(flat(screen.getByTestId('icon-picture'))).toMatchObject({
      width: 28 * 1.1,
      height: 28 * 1.1,
      opacity: 0.8,
    });
  });

  it('draws an active icon square and opaque', async () => {
    await render(<ImageIcon name="home" size={36} active testID="icon" />);
    expect(flat(screen.getByTestId('icon-picture'))).toMatchObject({
      width: 36,
      height: 36,
      opacity: 1,
    });
  });

  it('draws nothing for a name it does not know', async () => {
    // The icon returns null here, so the host is needed to have something whose children can be
    // counted.
    await render(
      <View testID="host">
        <ImageIcon name="none" />
      </View>,
    );
    expect(screen.getByTestId('host').children).toHaveLength(0);
  });

  it.each([
    [3, true],
    [0, false],
    [undefined, false],
  ])('with count %p shows a badge: %p', async (count, hasBadge) => {
    await render(<ImageIcon name="bell" count={count} testID="icon" />);
    expect(screen.queryByText('3') !== null).toBe(hasBadge);
    expect(screen.queryByTestId('icon-badge') !== null).toBe(hasBadge);
    // The picture gets room on its right only while a badge is shown; otherwise the setting is
    // absent, not 0.
    expect(flat(screen.getByTestId('icon')).paddingRight).toBe(hasBadge ? 4 : undefined);
  });
});

describe('toast look', () => {
  it('cuts a long text at three lines', async () => {
    type ToastProps = Parameters<NonNullable<typeof toastConfig.success>>[0];
    const Success = toastConfig.success!;
    await render(<Success {...({ text1: '1\n2\n3\n4\n5' } as ToastProps)} />);
    expect(screen.getByText('1\n2\n3\n4\n5').props.numberOfLines).toBe(3);
    const box = flat(screen.getByTestId('toast'));
    expect(box).toMatchObject({ height: 70, margin: 10, borderRadius: 8 });
    // Only the success toast is expected to draw; the error one must give null even when it has a
    // text.
    const Other = toastConfig.error!;
    const { toJSON } = await render(<Other {...({ text1: 'hidden' } as ToastProps)} />);
    expect(toJSON()).toBeNull();
  });
});
