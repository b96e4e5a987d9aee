// Safe-area insets need a native measurement that tests do not have.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// A FlatList draws more rows on a timer after each render it gets. With no layout in the test
// renderer that update changes nothing, but it lands outside act and React says so; only that
// one warning is dropped.
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  const [format, component] = args;
  if (
    component === 'VirtualizedList' &&
    typeof format === 'string' &&
    format.includes('was not wrapped in act(')
  )
    return;
  consoleError(...args);
};
