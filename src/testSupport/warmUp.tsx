// Loaded after the test framework in every unit test file (jest.config.js). A file's first render
// loads the renderer and React Native's components, and on a fresh clone compiles them first:
// setup, done here under a setup's time limit instead of inside the first test's five seconds.
import { render } from '@testing-library/react-native';
import { ScrollView, Text, View } from 'react-native';

beforeAll(async () => {
  const view = await render(
    <ScrollView>
      <View>
        <Text>warm-up</Text>
      </View>
    </ScrollView>,
  );
  await view.unmount();
}, 60_000);
