/*
 * Pins down how flagged styles merge into one object: flags that are on apply in the order they
 * are written, and a later one overrides only the properties it sets. `ButtonBar` depends on this,
 * listing its base first and its full-width overrides last.
 */
import { StyleSheet } from 'react-native';

import { createConditionalStyle } from '../createConditionalStyle';

/**
 * The colour values are labels, not real colours: each names the rule it came from, so a result
 * shows which rule won.
 */
const buttonBox = StyleSheet.create({
  wrapper: { paddingHorizontal: 20, borderWidth: 1, backgroundColor: 'normal', borderColor: 'normal' },
  wrapperActive: { backgroundColor: 'pressed', borderColor: 'pressed' },
  wrapperFocused: { backgroundColor: 'focus', borderColor: 'focus' },
  wrapperDisabled: { backgroundColor: 'disabled' },
});

describe('createConditionalStyle', () => {
  it('applies the styles that are on in flag order, later ones winning', () => {
    const style = createConditionalStyle(buttonBox, {
      wrapper: true,
      wrapperActive: true,
      wrapperFocused: false,
      wrapperDisabled: true,
    });
    // The disabled rule sets no `borderColor`, so the pressed one survives beneath the disabled
    // background.
    expect(style).toEqual({
      paddingHorizontal: 20,
      borderWidth: 1,
      backgroundColor: 'disabled',
      borderColor: 'pressed',
    });
  });

  it('follows the order of the flags, not of the style set', () => {
    // The sheet declares active before focused; the flags reverse that, and active wins.
    const style = createConditionalStyle(buttonBox, { wrapperFocused: true, wrapperActive: true });
    expect(style).toEqual({ backgroundColor: 'pressed', borderColor: 'pressed' });
  });

  it('gives an empty style when no flag is on', () => {
    expect(createConditionalStyle(buttonBox, { wrapper: false, wrapperDisabled: false })).toEqual({});
  });

  it('does not change the styles it combines', () => {
    const styles = { base: { color: 'a' }, over: { color: 'b' } };
    createConditionalStyle(styles, { base: true, over: true });
    // Merging into the first style in place would turn `base` into "b". Cached sheets are shared
    // between components, so such a change would spread.
    expect(styles).toEqual({ base: { color: 'a' }, over: { color: 'b' } });
  });
});
