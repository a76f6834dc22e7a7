/*
 * Checks how the bar drops empty entries, which flex styles each direction and width gives, and
 * how a full-width row divides its space. The assertions read the rendered host tree, because the
 * layout lives in the bar's own views and not in anything a user could query.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { setReferenceWindow } from '@/ui/testing/referenceWindow';
import { ButtonBar } from '../ButtonBar';

/**
 * `ButtonBar` takes no testID, so it is reached as the first child of a tagged wrapper. Its own
 * children are the boxes around the buttons.
 */
const bar = () => screen.getByTestId('bar').children[0] as unknown as { props: { style: object }; children: unknown[] };

describe('ButtonBar', () => {
  beforeEach(setReferenceWindow);

  const renderBar = (element: React.ReactElement) => render(<Text testID="bar">{element}</Text>);

  it('drops empty entries so a hidden button leaves no gap', async () => {
    const showSecond = false;
    await renderBar(
      <ButtonBar>
        <Text>first</Text>
        {showSecond && <Text>second</Text>}
        {null}
        {undefined}
        <Text>third</Text>
      </ButtonBar>,
    );
    // Five children go in and two boxes come out. Counting boxes matters: an empty box would leave
    // a gap although no text shows it.
    expect(bar().children).toHaveLength(2);
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByText('third')).toBeTruthy();
  });

  it.each([
    ['a column', {}, { flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }],
    [
      'a row',
      { direction: 'row' as const },
      { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    ],
    [
      'a full-width row',
      { direction: 'row' as const, fullWidth: true },
      { flexDirection: 'row', alignItems: 'stretch' },
    ],
    [
      'a full-width column',
      { fullWidth: true },
      { flexDirection: 'column', alignItems: 'stretch', alignContent: 'stretch' },
    ],
  ])('lays out %s', async (_name, props, expected) => {
    await renderBar(
      <ButtonBar {...props}>
        <Text>one</Text>
      </ButtonBar>,
    );
    // The paddings equal the unscaled token, 32, only because the reference window is set before
    // each test.
    expect(StyleSheet.flatten(bar().props.style)).toMatchObject({
      ...expected,
      width: '100%',
      flexWrap: 'wrap',
      paddingHorizontal: 32,
      paddingVertical: 32,
    });
  });

  it('shares a full-width row equally between its buttons', async () => {
    await renderBar(
      <ButtonBar direction="row" fullWidth>
        <Text>left</Text>
        <Text>right</Text>
      </ButtonBar>,
    );
    const boxes = bar().children as { props: { style: object } }[];
    // `toEqual` also proves that `maxWidth` is absent here. In a row 300 wide, each box gets 1 +
    // 298 / 2 = 150, whatever its label's length.
    expect(boxes.map((box) => StyleSheet.flatten(box.props.style))).toEqual([
      { flexBasis: 1, flexGrow: 1 },
      { flexBasis: 1, flexGrow: 1 },
    ]);
  });
});
