import { themeTokens } from '@/ui/theme';

/** The colours that tell an outcome at a glance. */
export interface ResultFamily {
  /** The upper band behind the pull-down tab and the header. */
  band: string;
  title: string;
  /** Pull-down tab and the stripe under the header. */
  strong: string;
}

const { alert, neutrals } = themeTokens.color;

export const resultFamilies = {
  valid: { band: alert.valid['050'].value, title: alert.valid.text.value, strong: alert.valid['500'].value },
  invalid: { band: alert.invalid['050'].value, title: alert.invalid.text.value, strong: alert.invalid['500'].value },
  warning: { band: alert.warning['050'].value, title: alert.warning.text.value, strong: alert.warning['500'].value },
  fail: { band: neutrals['grey-050'].value, title: alert.fail.text.value, strong: alert.fail['500'].value },
} satisfies Record<string, ResultFamily>;
