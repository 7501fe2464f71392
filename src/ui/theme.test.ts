/*
 * Pins the merge in `appTheme` from both sides: keys the two palettes share must carry the
 * navigation kit's value, and keys only the written-out palette has must survive.
 */
import { appTheme } from './theme';

describe('appTheme', () => {
  it('takes the navigation kit’s dark colours for the keys both kits define', () => {
    // `toMatchObject` ignores unlisted keys, so the palette's extra colours do not fail this.
    expect(appTheme.colors).toMatchObject({
      primary: 'rgb(10, 132, 255)',
      background: 'rgb(1, 1, 1)',
      card: 'rgb(18, 18, 18)',
      text: 'rgb(229, 229, 231)',
      border: 'rgb(39, 39, 41)',
      notification: 'rgb(255, 69, 58)',
    });
  });

  it('keeps the component kit’s own dark colours and its version', () => {
    expect(appTheme.dark).toBe(true);
    expect(appTheme.version).toBe(3);
    expect(appTheme.colors.surface).toBe('rgba(28, 27, 31, 1)');
    expect(appTheme.colors.onSurface).toBe('rgba(230, 225, 229, 1)');
    // The unread badge is drawn in these two.
    expect(appTheme.colors.error).toBe('rgba(242, 184, 181, 1)');
    expect(appTheme.colors.onError).toBe('rgba(96, 20, 16, 1)');
    // One font from each source: `bodyMedium` from the type scale, `regular` from the navigation
    // theme.
    expect(appTheme.fonts.bodyMedium).toBeDefined();
    expect(appTheme.fonts.regular).toBeDefined();
  });
});
