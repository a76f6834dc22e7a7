/**
 * The app's design tokens. Every colour, type metric, spacing, radius and border width the kit
 * and the screens draw with is read from here by path (`themeTokens.color.alert.valid['500'].value`).
 * Lengths are in design units (device-independent layout units); pass the ones a layout scales
 * through `useWindowScale`.
 */

const color = <V extends string | number>(value: V, description?: string) =>
  description === undefined ? ({ value, type: 'color' } as const) : ({ value, type: 'color', description } as const);

const leaf = <V, T extends string>(value: V, type: T, description?: string) =>
  description === undefined ? ({ value, type } as const) : ({ value, type, description } as const);

const spacing = (value: number, description?: string) => leaf(value, 'spacing', description);

const typographyVariant = <F extends string, L extends number | null, S extends number | null, P extends number | null>(
  fontFamily: F,
  fontSize: number,
  lineHeight: L,
  letterSpacing: S,
  paragraphSpacing: P,
) =>
  ({
    fontFamily: { value: fontFamily },
    fontWeight: { value: 'normal' },
    lineHeight: { value: lineHeight },
    fontSize: { value: fontSize },
    letterSpacing: { value: letterSpacing },
    paragraphSpacing: { value: paragraphSpacing },
  }) as const;

export const themeTokens = {
  borderRadius: {
    tiny: leaf(2, 'borderRadius'),
    small: leaf(8, 'borderRadius', 'small-radius'),
    medium: leaf(16, 'borderRadius'),
    large: leaf(32, 'borderRadius'),
    button: {
      standard: leaf(24, 'borderRadius', 'Roundness used on buttons'),
      scan: leaf(122, 'borderRadius', 'Radius to make the scan button a circle'),
    },
  },
  color: {
    main: {
      'primary-100': color('#0071bc', 'Our main accent colour at 90% lightness'),
      'primary-300': color('#1c5da3', 'Our main accent colour at 70% lightness'),
      'primary-500': color('#002e6e', 'Our main accent colour at 50% lightness'),
      'primary-700': color('#1c5da3', 'Our main accent colour at 30% lightness'),
      'primary-900': color('#002e6e', 'Our main accent colour at 10% lightness'),
    },
    base: {
      dark: color('#333132', 'Base colour for use with dark backgrounds'),
      white: color('#ffffff', 'Base colour for use with light backgrounds'),
      _hue: color(241, 'The hue code for our main accent colour'),
      'grey-background': color('#f7f7f7', 'Pale grey tone for use as a block/background'),
      'white-gradient': color('#ffffffcc', 'Light gradient to be used in conjunction with $base.white'),
      darkTransparency: color('#002e6e80', 'Dark fill with transparency'),
    },
    alert: {
      valid: {
        _hue: color(135),
        '500': color('hsl(135, 65%, 50%)'),
        '200': color('hsl(135, 65%, 80%)'),
        '050': color('hsl(135, 65%, 95%)'),
        text: color('hsl(135, 65%, 20%)'),
      },
      invalid: {
        _hue: color(4),
        '500': color('hsl(4, 90%, 50%)'),
        '050': color('hsl(4, 90%, 95%)'),
        text: color('hsl(4, 90%, 20%)'),
      },
      warning: {
        _hue: color(46),
        '500': color('hsl(46, 85%, 50%)'),
        '050': color('hsl(46, 85%, 95%)'),
        text: color('hsl(46, 90%, 20%)'),
      },
      fail: {
        _hue: color(340),
        '500': color('hsl(340, 2%, 60%)'),
        text: color('hsl(340, 2%, 35%)'),
      },
    },
    neutrals: {
      'grey-100': color('#e5e5e5'),
      'grey-200': color('#cccccc'),
      'grey-300': color('#b3b3b3'),
      'grey-400': color('#9B979A'),
      'grey-050': color('#F2F2F2'),
    },
    button: {
      primary: {
        enabled: color('#002e6e'),
        focus: color('#002e6e'),
        pressed: color('#1c5da3'),
        disabledDark: color('#9B979A'),
        disabledLight: color('#e5e5e5'),
        white: color('#ffffff'),
      },
      text: {
        white: color('#ffffff', 'Primary button text color'),
        enabled: color('#002e6e'),
        focus: color('#002e6e'),
        pressed: color('#1c5da3'),
        disabled: color('#9B979A'),
      },
    },
    text: {
      dark: color('#333132'),
      light: color('#ffffff'),
      'main-accent': color('#002e6e'),
      link: color('#0071bc'),
      label: color('#5B5759', 'Attribute label'),
    },
  },
  fontFamilies: {
    'mainFont-400': leaf('OpenSans-Regular', 'fontFamilies'),
    'mainFont-500': leaf('OpenSans-SemiBold', 'fontFamilies'),
    'mainFont-600': leaf('OpenSans-Bold', 'fontFamilies'),
  },
  lineHeights: {
    scan: leaf(32, 'lineHeights'),
    button: leaf(14, 'lineHeights'),
  },
  fontWeights: {
    regular: leaf('normal', 'fontWeights'),
    medium: leaf(500, 'fontWeights'),
    bold: leaf(600, 'fontWeights'),
  },
  fontSize: {
    xs: leaf(12, 'fontSizes', 'Used for tiny captions'),
    sm: leaf(14.4, 'fontSizes', 'Small font - normal annotations paired with Attributes'),
    m: leaf(16, 'fontSizes', 'Medium sized font - used for body copy'),
    l: leaf(19.2, 'fontSizes', 'Used for second tier headings'),
    xl: leaf(24, 'fontSizes'),
    xxl: leaf(32, 'fontSizes'),
  },
  letterSpacing: {
    normal: leaf(0, 'letterSpacing'),
    label: leaf(0.6, 'letterSpacing'),
    button: leaf(0.96, 'letterSpacing'),
    scan: leaf(3, 'letterSpacing'),
  },
  paragraphSpacing: {
    small: leaf(8, 'paragraphSpacing'),
    medium: leaf(16, 'paragraphSpacing'),
    large: leaf(32, 'paragraphSpacing'),
  },
  spacing: {
    horizontal: {
      tiny: spacing(2),
      small: spacing(4),
      medium: spacing(8, 'spacing.horizontal.medium (default)'),
      large: spacing(16),
      xl: spacing(32),
      xxl: spacing(64),
      xxxl: spacing(128),
    },
    vertical: {
      tiny: spacing(2),
      small: spacing(4),
      medium: spacing(8, 'spacing.vertical.medium (default)'),
      large: spacing(16),
      xl: spacing(32),
      xxl: spacing(64),
      xxxl: spacing(128),
    },
    'modal-padding': {
      medium: spacing(20),
    },
    popup: {
      container: {
        LR: spacing(64, 'Margin for the popup'),
        bottom: spacing(128, 'Bottom margin for the popup'),
      },
    },
    buttonPadding: {
      vertical: spacing(12, 'Top and bottom padding for the button'),
      horizontal: spacing(20, 'Left and right padding for the button'),
    },
    footer: {
      'padding-all': spacing(32, 'spacing to contain the footer block and set the resulting footer size footer size'),
    },
  },
  borderWidth: {
    onboarding: leaf(3, 'borderWidth'),
    button: {
      focus: leaf(2, 'borderWidth'),
      secondary: leaf(1, 'borderWidth'),
      scan: leaf(22, 'borderWidth'),
    },
  },
  typography: {
    H1: typographyVariant('OpenSans-Bold', 24, 30, 0, 16),
    H2: typographyVariant('OpenSans-SemiBold', 19.2, 19.2, null, 16),
    Broadcast: typographyVariant('OpenSans-SemiBold', 19.2, 26.88, 0, 16),
    BodyHead: typographyVariant('OpenSans-Bold', 14.4, 18, 0, 16),
    Body: typographyVariant('OpenSans-Regular', 14.4, 20.16, 0, 16),
    Detail: typographyVariant('OpenSans-Regular', 12, 13.2, 0, 16),
    Button: typographyVariant('OpenSans-Bold', 12, 14, 0.96, 16),
    Label: typographyVariant('OpenSans-SemiBold', 12, 15, 0.6, 16),
    Attribute: typographyVariant('OpenSans-Bold', 32, 40, 0, 8),
    Scan: typographyVariant('OpenSans-Bold', 32, 32, 8, null),
  },
  opacity: {
    background: {
      '75': leaf(0.75, 'opacity'),
    },
  },
  shadow: {
    'soft-shadow': leaf({ x: 0, y: 4, blur: 25, spread: 15, color: '#00000026' }, 'boxShadow'),
  },
  size: {
    scanbutton: {
      width: leaf(244, 'sizing', 'Width of the scan button'),
      height: leaf(244, 'sizing', 'Height of the scan button'),
    },
  },
} as const;
