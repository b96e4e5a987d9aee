// The parts of expo-router the app uses, each from its own module: the package's index loads
// every layout, view and hook it has (the bundle keeps them all). tsconfig maps the app's
// imports of 'expo-router' here, for the type check, Jest and the bundler alike (packages
// keep the real one), so a name the app starts to use has to be added here.
export { router } from 'expo-router/build/imperative-api';
export { useLocalSearchParams } from 'expo-router/build/hooks';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { useIsFocused } from 'expo-router/build/useIsFocused';
export { Redirect } from 'expo-router/build/link/Redirect';
export { Stack } from 'expo-router/build/layouts/Stack';
